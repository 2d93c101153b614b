// A local backend started for a test, with a signed-in client per role. Test-only.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import type { RepairRecord } from './repairs-state';
import { buildServer } from './server';
import { demoStaff } from './station-state';
import { signInForTest } from './test-support';

export type Role = 'owner' | 'manager' | 'technician';
// biome-ignore lint/suspicious/noExplicitAny: tests read answers loosely and check them with expect
export type Answer = { status: number; json: any; headers: Record<string, unknown> };

export interface Client {
  storeId: string;
  /** The bearer header, for requests outside the store's paths. */
  authorization: string;
  displayName: string;
  /** Path under /api/stores/{storeId}. */
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<Answer>;
  put(path: string, body?: unknown): Promise<Answer>;
  del(path: string): Promise<Answer>;
}

export interface Backend {
  app: FastifyInstance;
  ctx: Ctx;
  as(role: Role): Client;
  /** A seeded repair by its case number. */
  repair(caseNumber: string): RepairRecord;
  close(): Promise<void>;
}

function read(res: { statusCode: number; body: string; headers: Record<string, unknown> }): Answer {
  let json: unknown = null;
  try {
    json = res.body ? JSON.parse(res.body) : null;
  } catch {
    json = res.body;
  }
  return { status: res.statusCode, json, headers: res.headers };
}

export async function startBackend(): Promise<Backend> {
  const { app, ctx } = await buildServer({ testControls: true });
  const clients = new Map<Role, Client>();
  const as = (role: Role): Client => {
    const known = clients.get(role);
    if (known) return known;
    const member = demoStaff().find((s) => s.role === role);
    const username = member?.username ?? role;
    const { accessToken, storeId } = signInForTest(ctx, username);
    const auth = { authorization: `Bearer ${accessToken}` };
    const url = (path: string) => `/api/stores/${storeId}${path}`;
    const client: Client = {
      storeId,
      authorization: auth.authorization,
      displayName: member?.displayName ?? '',
      get: async (path, headers = {}) =>
        read(await app.inject({ method: 'GET', url: url(path), headers: { ...auth, ...headers } })),
      post: async (path, body = {}, headers = {}) =>
        read(
          await app.inject({
            method: 'POST',
            url: url(path),
            payload: body as object,
            headers: { ...auth, ...headers },
          }),
        ),
      put: async (path, body = {}) =>
        read(await app.inject({ method: 'PUT', url: url(path), payload: body as object, headers: auth })),
      del: async (path) => read(await app.inject({ method: 'DELETE', url: url(path), headers: auth })),
    };
    clients.set(role, client);
    return client;
  };
  const repair = (caseNumber: string) => {
    const found = ctx.state.repairs.repairs.find((r) => r.caseNumber === caseNumber);
    if (!found) throw new Error(`no repair ${caseNumber}`);
    return found;
  };
  return { app, ctx, as, repair, close: () => app.close() };
}
