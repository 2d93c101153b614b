// The virtual printer's channel calls, and its test controls.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { decodeRaster, rasterPng } from '../escpos-raster';
import { problem, titles } from '../problem';
import { requireDevice } from '../staff-sessions';
import type { BluetoothState } from '../virtual-printer-state';

// What the Android side reports, with the sentences it would log.
const refusals: Record<Exclude<BluetoothState, 'on'>, string> = {
  off: 'Bluetooth is off',
  no_bluetooth: 'This device has no Bluetooth adapter',
  no_permission: 'Nearby devices permission denied',
  unavailable: 'No Bluetooth printing here',
};

/**
 * Builds the 409 problem for callers to throw. The same message serves both languages and is
 * repeated as an extra field, beside the code that tells the cases apart.
 */
function refuse(code: string, message: string) {
  return problem(409, { en: message, ms: message }, { code, extras: { message } });
}

/**
 * Throws unless Bluetooth is on. The state's own name becomes the problem code, so 'off' answers
 * 409 with code 'off'.
 */
function checkOn(ctx: Ctx): void {
  const state = ctx.printer.bluetooth;
  if (state !== 'on') throw refuse(state, refusals[state]);
}

/**
 * Measured on the decoded bytes, not on the longer base64 text.
 */
export const maxJobBytes = 4 * 1024 * 1024;
/** Jobs kept for the test controls to show; older ones are let go. */
export const keptJobs = 50;
// Room for a job of the largest size as base64 inside its JSON.
const jobBodyLimit = Math.ceil((maxJobBytes * 4) / 3) + 64 * 1024;

/**
 * The routes share ctx.printer with the test controls, which set the state that these calls then
 * report or refuse by.
 */
export function registerVirtualPrinter(app: FastifyInstance, ctx: Ctx): void {
  app.post('/virtual-printer/paired', async () => {
    checkOn(ctx);
    return { printers: ctx.printer.printers };
  });

  // Refuses in the 'unavailable' state alone; with Bluetooth off or the permission denied it still
  // answers ok, unlike the calls that use checkOn.
  app.post('/virtual-printer/open-settings', async () => {
    if (ctx.printer.bluetooth === 'unavailable') throw refuse('unavailable', refusals.unavailable);
    return { ok: true };
  });

  app.post<{ Body: { address?: unknown; bytes?: unknown } }>(
    '/virtual-printer/send',
    { bodyLimit: jobBodyLimit },
    async (req) => {
      // Only a paired station prints: the printer is the station's, not anyone's who finds the port.
      requireDevice(ctx, req);
      const { address, bytes } = req.body ?? {};
      if (typeof address !== 'string' || typeof bytes !== 'string') throw problem(400, titles.badRequest);
      // From here the checks run from the adapter to the printer to the job, so with several
      // things wrong the caller hears of the first in that order.
      checkOn(ctx);
      if (!ctx.printer.printers.some((p) => p.address === address)) {
        throw refuse('connect_failed', `No printer at ${address}`);
      }
      // Node skips characters that are not base64 instead of throwing, so malformed text yields
      // other or fewer bytes, not an error.
      const data = new Uint8Array(Buffer.from(bytes, 'base64'));
      // The body limit leaves 64 KB of slack for the JSON around the job, so a job slightly too
      // large can still arrive; this is the exact bound.
      if (data.length > maxJobBytes) throw problem(413, titles.tooLarge);
      // A countdown of failures: set to 2, the next two jobs that get this far are refused and the
      // third is kept. It runs before the counter below, so a failed job uses up no number.
      if (ctx.printer.failWrites > 0) {
        ctx.printer.failWrites -= 1;
        throw refuse('write_failed', 'Broken pipe');
      }
      // Numbers come from a running count, not from the list's length, so they stay unique after
      // old jobs are dropped.
      ctx.printer.jobsPrinted += 1;
      ctx.printer.jobs.push({
        n: ctx.printer.jobsPrinted,
        address,
        bytes: data,
        atUtc: ctx.now().toISOString(),
      });
      // Drops from the front, where the oldest are: job 51 pushes out job 1, and the rest keep
      // their numbers.
      if (ctx.printer.jobs.length > keptJobs) ctx.printer.jobs.splice(0, ctx.printer.jobs.length - keptJobs);
      return { job: ctx.printer.jobsPrinted };
    },
  );
}

/** Only with --test-controls. */
export function registerPrinterControls(app: FastifyInstance, ctx: Ctx): void {
  // Taken from the keys of refusals, whose type demands a sentence for each state but 'on', so a
  // state added to the type is accepted here too.
  const states: ReadonlySet<string> = new Set(['on', ...Object.keys(refusals)]);

  // A field left out keeps its value, and the answer shows the resulting state, so an empty body
  // simply reads it.
  app.post<{ Body: { bluetooth?: unknown; failWrites?: unknown; printers?: unknown } }>(
    '/__test/printer',
    async (req) => {
      const b = req.body ?? {};
      if (b.bluetooth !== undefined) {
        if (typeof b.bluetooth !== 'string' || !states.has(b.bluetooth))
          throw problem(400, titles.badRequest);
        ctx.printer.bluetooth = b.bluetooth as BluetoothState;
      }
      // Ends as a whole number of at least 0: 2.9 becomes 2, -3 becomes 0, and text that is no
      // number becomes 0.
      if (b.failWrites !== undefined)
        ctx.printer.failWrites = Math.max(0, Math.trunc(Number(b.failWrites) || 0));
      if (b.printers !== undefined) {
        if (!Array.isArray(b.printers)) throw problem(400, titles.badRequest);
        // Replaces the whole list. An entry without a text address throws before the assignment,
        // so the old list stays; a name that isn't text becomes null.
        ctx.printer.printers = b.printers.map((p: { address?: unknown; name?: unknown }) => {
          if (typeof p?.address !== 'string') throw problem(400, titles.badRequest);
          return { address: p.address, name: typeof p.name === 'string' ? p.name : null };
        });
      }
      return {
        bluetooth: ctx.printer.bluetooth,
        failWrites: ctx.printer.failWrites,
        printers: ctx.printer.printers,
      };
    },
  );

  app.post('/__test/printer/jobs', async () => ({
    jobs: ctx.printer.jobs.map((job) => {
      // Stays null when decoding fails, and spreading null below adds no width or height. One
      // undecodable job thus doesn't spoil the list.
      let size: { width: number; height: number } | null = null;
      try {
        const image = decodeRaster(job.bytes);
        size = { width: image.width, height: image.height };
      } catch {
        // not a raster stream: listed without a size
      }
      return { n: job.n, address: job.address, bytes: job.bytes.length, atUtc: job.atUtc, ...size };
    }),
  }));

  app.get<{ Params: { n: string } }>('/__test/printer/jobs/:n.png', async (req, reply) => {
    // A number never given, one already dropped and a parameter that is no number all find nothing
    // and answer 404.
    const job = ctx.printer.jobs.find((j) => j.n === Number(req.params.n));
    if (!job) throw problem(404, titles.notFound);
    let png: Buffer;
    try {
      // Decoded at each request from the stored bytes. A stream that can't be decoded answers 422
      // with the decoder's own message, which sets it apart from a missing job.
      png = rasterPng(decodeRaster(job.bytes));
    } catch (error) {
      const message = error instanceof Error ? error.message : 'not a raster stream';
      throw problem(422, { en: message, ms: message }, { code: 'not_raster' });
    }
    return reply.type('image/png').send(png);
  });
}
