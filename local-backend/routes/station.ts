import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';

export function registerStation(_app: FastifyInstance, _ctx: Ctx): void {}

/** Lines printed at start for whoever sets up a station. */
export function stationBanner(_ctx: Ctx): string[] {
  return [];
}
