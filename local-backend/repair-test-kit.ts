// A local backend started for a test, with a signed-in client per role. Test-only.
import type { FastifyInstance } from 'fastify';
import type { Ctx, ServerOptions } from './context';
import type { RepairRecord } from './repairs-state';
import { buildServer } from './server';
import { demoStaff } from './station-state';
import { signInForTest } from './test-support';

export type Role = 'owner' | 'manager' | 'technician';
// biome-ignore lint/suspicious/noExplicitAny: tests read answers loosely and check them with expect
export type Answer = { status: number; json: any; headers: Record<string, unknown> };

/**
 * Requests bound to one role's token and store. An answer comes back whatever its status, so a
 * refused request does not throw here and the test must check `status` itself. uploadPhoto and
 * photoBytes use `storeId` and `authorization` to build their own requests.
 */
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

/**
 * An empty body becomes null and a body that is not JSON is kept as its raw text, so a plain-text
 * error still gives an Answer instead of a parse error.
 */
function read(res: { statusCode: number; body: string; headers: Record<string, unknown> }): Answer {
  let json: unknown = null;
  try {
    json = res.body ? JSON.parse(res.body) : null;
  } catch {
    json = res.body;
  }
  return { status: res.statusCode, json, headers: res.headers };
}

export async function startBackend(options: Partial<ServerOptions> = {}): Promise<Backend> {
  const { app, ctx } = await buildServer({ testControls: true, ...options });
  const clients = new Map<Role, Client>();
  // Sign-in happens on the first call for a role; later calls return the same client, so helpers
  // can ask for the technician each time without a new token. The map belongs to this backend, so
  // two backends do not share clients.
  const as = (role: Role): Client => {
    const known = clients.get(role);
    if (known) return known;
    const member = demoStaff().find((s) => s.role === role);
    const username = member?.username ?? role;
    const { accessToken, storeId } = signInForTest(ctx, username);
    const auth = { authorization: `Bearer ${accessToken}` };
    const url = (path: string) => `/api/stores/${storeId}${path}`;
    // Changes made straight on the state (the sign-in above) are written before the next call.
    const settled = () => ctx.flush();
    const client: Client = {
      storeId,
      authorization: auth.authorization,
      displayName: member?.displayName ?? '',
      // Headers given by the test are spread after `auth`, so passing `authorization` replaces the
      // role's token for that one request; post does the same.
      get: async (path, headers = {}) => {
        await settled();
        return read(await app.inject({ method: 'GET', url: url(path), headers: { ...auth, ...headers } }));
      },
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
  // Hands back the record held in the backend's state, not a copy, so a change made to it is a
  // change to the state. An unknown case number throws.
  const repair = (caseNumber: string) => {
    const found = ctx.state.repairs.repairs.find((r) => r.caseNumber === caseNumber);
    if (!found) throw new Error(`no repair ${caseNumber}`);
    return found;
  };
  return { app, ctx, as, repair, close: () => app.close() };
}

/** A JPEG start with a frame header of the given size; enough for the backend to read. */
export function jpeg(width: number, height: number, padding = 16): Buffer {
  // Height comes before width, as JPEG frame headers have it, each as a high byte then a low byte:
  // 1600 gives 6 and 64, since 6 * 256 + 64 = 1600. Two bytes hold at most 65535.
  const frame = Buffer.from([
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    0x03,
  ]);
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x04, 0x00, 0x00]);
  // Padding makes the file longer and leaves the declared size alone. By default the total is 2 +
  // 6 + 10 + 16 + 2 = 36 bytes.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    app0,
    frame,
    Buffer.alloc(padding),
    Buffer.from([0xff, 0xd9]),
  ]);
}

function multipart(fields: Record<string, string>, files: Record<string, Buffer>, fileType: string) {
  // Must not occur inside a field or file, or the body would be split there. Delimiters in the
  // body put two more dashes in front of this value; the header names it bare.
  const boundary = '----vorela-test-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  // File bytes are joined as Buffers, because passing them through a string would damage bytes
  // that are not valid UTF-8.
  for (const [name, bytes] of Object.entries(files)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.jpg"\r\nContent-Type: ${fileType}\r\n\r\n`,
      ),
      bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Uploads a photo as the technician; the parts are declared `fileType` whatever they hold. */
export async function uploadPhoto(
  backend: Backend,
  repairId: string,
  fields: Record<string, string>,
  files: Record<string, Buffer>,
  fileType = 'image/jpeg',
): Promise<Answer> {
  const tech = backend.as('technician');
  const { payload, contentType } = multipart(fields, files, fileType);
  return read(
    await backend.app.inject({
      method: 'POST',
      url: `/api/stores/${tech.storeId}/repairs/${repairId}/photos`,
      payload,
      headers: { authorization: tech.authorization, 'content-type': contentType },
    }),
  );
}

/** A photo's bytes and type as served, by size. */
export async function photoBytes(backend: Backend, repairId: string, photoId: string, query = '') {
  const tech = backend.as('technician');
  const res = await backend.app.inject({
    method: 'GET',
    url: `/api/stores/${tech.storeId}/repairs/${repairId}/photos/${photoId}${query}`,
    headers: { authorization: tech.authorization },
  });
  // Takes `rawPayload` instead of going through read(), since decoding an image as text would
  // change its bytes. `query` is appended as given, so it must carry its own question mark.
  return { status: res.statusCode, type: res.headers['content-type'], body: res.rawPayload };
}
