/*
 * Runs HttpCore against real loopback servers, so headers, bodies, time-outs and dropped sockets
 * pass through the platform's fetch. The two shared servers, main and other, give two origins;
 * both start once for the file, while their records are emptied and main's default answer is
 * restored before each test. A test therefore sets its handler first, makes the call, and then
 * inspects the result or the recorded request. Expected rejections go through failure, which hands
 * back the ServerError for inspection. The uri group only builds addresses and sends nothing.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppInfo } from './app-info';
import { HttpCore } from './http-core';
import { ServerError } from './server-error';

/**
 * One finished request as the server received it. Node gives header names in lower case, so
 * assertions look up 'x-phone-key' and not the spelling HttpCore uses.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 whose answer each test sets. */
async function startServer(): Promise<{
  server: Server;
  base: string;
  seen: Seen[];
  handle: (h: Handler) => void;
}> {
  const seen: Seen[] = [];
  // Reassigned by handle and read again at each request, so a new handler applies from the next
  // request on. Until then the answer is an empty 200.
  let handler: Handler = (_req, res) => res.end();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded once its body is complete and before the handler runs, so a test
    // that has its answer can rely on seen already holding the request.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      handler(req, res);
    });
  });
  // Port 0 lets the system pick a free port. The number can be read only after listening has
  // begun, hence the await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, base: `http://127.0.0.1:${port}`, seen, handle: (h) => (handler = h) };
}

const info = new AppInfo({ version: '1.4.0', build: '27', sdkInt: 34 });

/**
 * Headers given by the caller are spread last, so they can replace the content type as well as add
 * to it.
 */
function json(status: number, body: unknown, headers: Record<string, string> = {}): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json', ...headers });
    res.end(JSON.stringify(body));
  };
}

let main: Awaited<ReturnType<typeof startServer>>;
let other: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  main = await startServer();
  other = await startServer();
});

afterAll(() => {
  // close on its own lets open connections finish, so kept-alive or stalled ones are cut first to
  // keep them from holding up the end of the run.
  main.server.closeAllConnections();
  main.server.close();
  other.server.closeAllConnections();
  other.server.close();
});

beforeEach(() => {
  // Emptied in place because the server callback keeps pushing to this same array.
  main.seen.length = 0;
  other.seen.length = 0;
  main.handle(json(200, { ok: true }));
});

/**
 * The default address ends in two slashes, so ordinary calls also depend on the constructor
 * trimming them. An undefined time-out leaves HttpCore's own default of 20 seconds in force.
 */
function core(options: { callTimeoutMs?: number; baseUrl?: string } = {}): HttpCore {
  return new HttpCore(info, {
    baseUrl: options.baseUrl ?? `${main.base}//`,
    callTimeoutMs: options.callTimeoutMs,
  });
}

async function failure(promise: Promise<unknown>): Promise<ServerError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ServerError);
    return error as ServerError;
  }
  // Reached only when the promise resolves. It stands outside the try so that its message is
  // reported as it is, not caught and failed by the type check above.
  throw new Error('expected a ServerError');
}

describe('uri', () => {
  const http = new HttpCore(info, { baseUrl: 'https://shop.example///' });
  // Each row is a name, path, query and expected address. In the merging row, the path's
  // a=1&b=2&a=3 first collapses to a=3&b=2, since a Map keeps a key's first position and its last
  // value; then a becomes "new" in that place and c is appended. The letter é takes two UTF-8
  // bytes, hence %C3%A9, and 10:00 at +08:00 is 02:00 in UTC.
  it.each<[string, string, Record<string, unknown> | undefined, string]>([
    ['base without trailing slashes', '/api/x', undefined, 'https://shop.example/api/x'],
    ['whole address used unchanged', 'https://cdn.example/a.png', undefined, 'https://cdn.example/a.png'],
    ['null value dropped', '/api/x', { a: null, b: '1' }, 'https://shop.example/api/x?b=1'],
    ['only nulls keep the path', '/api/x?keep=1', { a: null }, 'https://shop.example/api/x?keep=1'],
    [
      'instant in UTC, colons encoded',
      '/api/x',
      { from: new Date('2024-05-01T10:00:00+08:00') },
      'https://shop.example/api/x?from=2024-05-01T02%3A00%3A00.000Z',
    ],
    [
      'space as plus, other bytes as %XX',
      '/api/x',
      { q: 'a b&c/é' },
      'https://shop.example/api/x?q=a+b%26c%2F%C3%A9',
    ],
    ['empty value as the bare key', '/api/x', { mine: '', n: 2 }, 'https://shop.example/api/x?mine&n=2'],
    [
      'numbers and flags by their text',
      '/api/x',
      { n: 12.5, f: false },
      'https://shop.example/api/x?n=12.5&f=false',
    ],
    [
      'path query kept first, a repeated key replaced in place',
      '/api/x?a=1&b=2&a=3',
      { a: 'new', c: '4' },
      'https://shop.example/api/x?a=new&b=2&c=4',
    ],
    [
      'unreserved marks kept',
      '/api/x',
      { k: "-._~!'()*" },
      'https://shop.example/api/x?k=-._~%21%27%28%29%2A',
    ],
  ])('%s', (_name, path, query, expected) => {
    expect(http.uri(path, query)).toBe(expected);
  });
});

describe('headers', () => {
  it('sends the standard headers, the token and the phone key to the backend', async () => {
    const http = core();
    // The language is a function called for each request, so replacing it after construction takes
    // effect on the next call.
    http.language = () => 'ms';
    await http.call('GET', '/api/phone', { bearer: 'tok', phoneKey: 'pk' });
    const { headers } = main.seen[0];
    expect(headers).toMatchObject({
      accept: 'application/json',
      'accept-language': 'ms',
      'x-app-version': '1.4.0+27',
      'user-agent': 'VorelaRepair/1.4.0 (Android 34; prod)',
      authorization: 'Bearer tok',
      'x-phone-key': 'pk',
    });
    // The content type is set only along with a body, and this GET has none.
    expect(headers['content-type']).toBeUndefined();
  });

  // HttpCore tests both secrets for truthiness, so an empty string counts as absent and no bare
  // "Bearer " is sent.
  it.each([
    ['no token or key', {}],
    ['empty token and key', { bearer: '', phoneKey: '' }],
  ])('%s: neither secret header is sent', async (_name, secrets) => {
    await core().call('GET', '/api/x', secrets);
    expect(main.seen[0].headers.authorization).toBeUndefined();
    expect(main.seen[0].headers['x-phone-key']).toBeUndefined();
  });

  it('never sends the token or the phone key to another origin', async () => {
    other.handle(json(200, {}));
    // The two servers differ only in port, which is enough to make another origin. The absolute
    // address bypasses baseUrl, and the ordinary headers still go out.
    await core().call('GET', `${other.base}/elsewhere`, { bearer: 'tok', phoneKey: 'pk' });
    expect(other.seen[0].headers.authorization).toBeUndefined();
    expect(other.seen[0].headers['x-phone-key']).toBeUndefined();
    expect(other.seen[0].headers['x-app-version']).toBe('1.4.0+27');
  });

  it('writes a body as UTF-8 JSON, through a record’s JSON form', async () => {
    // The object holds only a function, which JSON.stringify would drop, so the name can arrive
    // only if toJson was called. The ü shows that the bytes are UTF-8.
    await core().call('POST', '/api/x', { body: { toJson: () => ({ name: 'Aisyah ü' }) } });
    const [request] = main.seen;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(request.body.toString('utf8'))).toEqual({ name: 'Aisyah ü' });
  });
});

describe('answers', () => {
  // Sends the body exactly as given, which allows empty, malformed and binary answers that json
  // cannot produce.
  const raw =
    (status: number, body: string | Buffer, type = 'application/json'): Handler =>
    (_req, res) => {
      res.writeHead(status, { 'content-type': type });
      res.end(body);
    };

  // Without strictJson, a successful answer whose body cannot be read gives null and does not
  // throw. In the last row the byte 0xff sits between two quotes, so the fatal UTF-8 decoder
  // rejects it before any parsing.
  it.each<[string, Handler, unknown]>([
    ['a JSON object', json(200, { a: 1 }), { a: 1 }],
    ['a JSON list', json(201, [1, 'x']), [1, 'x']],
    ['a bare JSON text', json(200, 'hi'), 'hi'],
    ['204 even with a body', raw(204, ''), null],
    ['an empty 200', raw(200, ''), null],
    ['a 200 that is not JSON', raw(200, '<html>', 'text/html'), null],
    ['a 200 that is not UTF-8', raw(200, Buffer.from([0x22, 0xff, 0x22])), null],
  ])('%s', async (_name, handler, expected) => {
    main.handle(handler);
    expect(await core().call('GET', '/api/x')).toEqual(expected);
  });

  it('turns a problem answer into its ServerError', async () => {
    main.handle(json(409, { code: 'stale', title: 'Changed', status: 409, traceId: 't1', version: 7 }));
    const error = await failure(core().call('PUT', '/api/x', { body: { a: 1 } }));
    expect(error).toMatchObject({ statusCode: 409, code: 'stale', title: 'Changed', extras: { version: 7 } });
    // No field errors means an empty object, not null; errorText counts its keys without a null
    // check.
    expect(error.errors).toEqual({});
    expect(error.changedMeanwhile).toBe(true);
    expect(String(error)).toBe('ServerError(409, stale, Changed)');
  });

  it('reads an HTML error page as a bare status', async () => {
    main.handle(raw(500, '<h1>oops</h1>', 'text/html'));
    const error = await failure(core().call('GET', '/api/x'));
    expect(error).toMatchObject({ statusCode: 500, code: null, title: null, timedOut: false });
  });

  it('bytes: answers the body unchanged and asks for anything', async () => {
    // 0x89 and 0xff are not valid UTF-8 here, so a detour through text would change them.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xff]);
    main.handle(raw(200, png, 'image/png'));
    const bytes = await core().bytes('/api/photo', 'tok', { size: 'thumb' });
    // Both sides are spread into plain arrays because one is a Buffer and the other a Uint8Array,
    // and toEqual would also compare their types.
    expect([...bytes]).toEqual([...png]);
    expect(main.seen[0]).toMatchObject({ method: 'GET', url: '/api/photo?size=thumb' });
    expect(main.seen[0].headers).toMatchObject({ accept: '*/*', authorization: 'Bearer tok' });
  });

  it('bytes: an error status is a ServerError from its problem body', async () => {
    main.handle(json(404, { title: 'Gone' }));
    const error = await failure(core().bytes('/api/photo', 'tok'));
    expect(error).toMatchObject({ statusCode: 404, title: 'Gone' });
  });

  it('multipart: text fields then file parts, with the token and no phone key', async () => {
    main.handle(json(201, { id: 'p1' }));
    const answer = await core().multipart('/api/up', 'tok', { id: 'p1', caption: 'Cracked' }, [
      { field: 'file', filename: 'photo.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) },
    ]);
    expect(answer).toEqual({ id: 'p1' });
    const [request] = main.seen;
    // fetch makes up the boundary while encoding the form, so only the beginning can be matched.
    // HttpCore sets no content type for uploads, as it could not know that boundary.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBe('Bearer tok');
    // latin1 maps each byte to one character, so the file's bytes 1, 2 and 3 can be searched for
    // in the same string as the part headers.
    const body = request.body.toString('latin1');
    expect(body.indexOf('name="id"')).toBeLessThan(body.indexOf('name="caption"'));
    expect(body.indexOf('name="caption"')).toBeLessThan(body.indexOf('name="file"; filename="photo.jpg"'));
    expect(body).toContain('Content-Type: image/jpeg\r\n\r\n\x01\x02\x03\r\n');
  });
});

describe('time-outs and failures', () => {
  it('no headers within the time-out is a time-out', async () => {
    main.handle((_req, res) => setTimeout(() => res.end('{}'), 300));
    const error = await failure(core({ callTimeoutMs: 80 }).call('GET', '/api/slow'));
    expect(error).toMatchObject({ statusCode: 0, timedOut: true, connectFailed: false });
    // With neither code nor title, the text form shows the status alone.
    expect(String(error)).toBe('ServerError(0)');
  });

  it('a body that stalls is a time-out of its own', async () => {
    main.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The headers and this first piece end the first waiting phase. The body then gets a new 80
      // ms timer, which runs out well before the end at 300 ms.
      res.write('{"a":');
      setTimeout(() => res.end('1}'), 300);
    });
    const error = await failure(core({ callTimeoutMs: 80 }).call('GET', '/api/stall'));
    expect(error.timedOut).toBe(true);
  });

  it('headers and body each within the limit succeed, though together they exceed it', async () => {
    // Headers take about 150 ms and the rest of the body another 150. The total of 300 exceeds the
    // limit of 250, so the call succeeds only because the timer is armed anew for the body.
    main.handle((_req, res) => {
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"a":');
        setTimeout(() => res.end('1}'), 150);
      }, 150);
    });
    expect(await core({ callTimeoutMs: 250 }).call('GET', '/api/both')).toEqual({ a: 1 });
  });

  it('a refused connection is a failure to connect', async () => {
    // Starting and closing a server yields a port on which nothing listens. The close is awaited
    // so that the call cannot still be accepted.
    const closed = await startServer();
    const base = closed.base;
    await new Promise((resolve) => closed.server.close(resolve));
    const error = await failure(core({ baseUrl: base }).call('GET', '/api/x'));
    expect(error).toMatchObject({ statusCode: 0, timedOut: false, connectFailed: true });
  });

  it('a connection dropped during the body is a plain failure', async () => {
    main.handle((req, res) => {
      // The header promises 100 bytes but only 4 are written, so the dropped socket makes the body
      // read fail. The 20 ms delay lets the headers arrive first; otherwise fetch itself would
      // reject, which is a different path.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"a"');
      setTimeout(() => req.socket.destroy(), 20);
    });
    const error = await failure(core().call('GET', '/api/drop'));
    expect(error).toMatchObject({ statusCode: 0, timedOut: false, connectFailed: false });
  });
});

describe('server clock', () => {
  it('follows the date of every answer, errors included, and ignores one that does not parse', async () => {
    const http = core();
    const seen: Date[] = [];
    http.serverDates = { observe: (serverDate) => seen.push(serverDate) };
    // HTTP dates carry whole seconds, so the milliseconds are cut off to let the parsed date
    // compare equal. Ten minutes ahead sets it apart from the date Node would send by itself.
    const ahead = new Date(Math.floor(Date.now() / 1000) * 1000 + 600_000);
    main.handle(json(500, {}, { date: ahead.toUTCString() }));
    // The observer is told before the status is turned into an error, so a 500 counts too.
    await failure(http.call('GET', '/api/x'));
    main.handle(json(200, {}, { date: 'yesterday-ish' }));
    await http.call('GET', '/api/x');
    expect(seen).toEqual([ahead]);
  });
});
