/*
 * Checks what the backend hands out: the addresses on slips, the types of photos, the headers on
 * answers, and the banner printed at the start. Most tests start a backend into the shared
 * variable, which afterEach closes; the banner tests build their own server and close it in a
 * finally block. The banner's QR code is tested by turning its text back into pixels and running a
 * real barcode reader over them.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { readPairingQr } from '../src/session/pairing-code';
import { type Backend, jpeg, photoBytes, startBackend, uploadPhoto } from './repair-test-kit';
import { stationBanner } from './routes/station';
import { buildServer } from './server';

let backend: Backend | undefined;

// Runs after failed tests too. Clearing the variable keeps a later test that starts no backend
// from closing the same one twice.
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

describe('slip addresses', () => {
  it.each([
    ['the default', {}, 'http://localhost:8080'],
    ['a configured address', { publicUrl: 'https://repairs.example.com' }, 'https://repairs.example.com'],
  ])('come from %s, whatever Host the request names', async (_what, options, origin) => {
    // The first case passes no publicUrl and expects the localhost origin; the second expects
    // exactly what was configured.
    backend = await startBackend(options);
    const repair = backend.repair('BGS-1012');
    // Both headers name a foreign host. If the origin were built from either, the links on a
    // customer's slip would lead there.
    const slip = await backend.as('technician').get(`/repairs/${repair.id}/slip?kind=claim`, {
      host: 'phish.example',
      'x-forwarded-host': 'phish.example',
    });
    expect(slip.json.trackingUrl).toBe(`${origin}/Track/${repair.trackingCode}`);
    expect(slip.json.logoUrl).toBe(`${origin}/api/stores/${repair.storeId}/logo.png`);
  });
});

/**
 * Only the 8-byte PNG signature is real; the 24 bytes after it are zeros. The upload is still
 * expected to succeed, so the type must be recognised from the leading bytes, without a complete
 * image.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24)]);
/**
 * A RIFF container: the name, a 4-byte size left at zero, then WEBP at byte 8 with the name of its
 * first chunk.
 */
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(16)]);

describe('photo types', () => {
  it.each([
    ['JPEG', jpeg(40, 30), 'image/jpeg'],
    ['PNG', png, 'image/png'],
    ['WebP', webp, 'image/webp'],
  ])('takes a %s photo and serves it as what it is, not as declared', async (_what, bytes, type) => {
    backend = await startBackend();
    const repairId = backend.repair('BGS-1009').id;
    // The declared type fits none of the three images, so the type in the answer has to come from
    // the bytes.
    const answer = await uploadPhoto(
      backend,
      repairId,
      { id: 'p' },
      { file: bytes },
      'application/octet-stream',
    );
    expect(answer.status).toBe(201);
    expect(answer.json.contentType).toBe(type);
    // Asks for the photo itself, since the type in the upload's answer and the type it is served
    // with could differ.
    expect((await photoBytes(backend, repairId, 'p')).type).toBe(type);
  });

  it.each([
    ['a GIF', { file: Buffer.from('GIF89a\x01\x00\x01\x00') }, 'file'],
    [
      'an SVG',
      { file: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') },
      'file',
    ],
    ['a page called a JPEG', { file: Buffer.from('<html><script>alert(1)</script></html>') }, 'file'],
    [
      'a photo with a thumbnail that is a page',
      { file: jpeg(40, 30), thumb: Buffer.from('<html></html>') },
      'thumb',
    ],
  ])('refuses %s, declared image/jpeg', async (_what, files, field) => {
    backend = await startBackend();
    const repair = backend.repair('BGS-1009');
    const answer = await uploadPhoto(backend, repair.id, { id: 'p' }, files);
    expect(answer.status).toBe(422);
    // The error is filed under the part that was refused. In the last case the photo itself is a
    // valid JPEG, yet the bad thumbnail alone refuses the whole upload, so no photo is kept.
    expect(Object.keys(answer.json.errors)).toEqual([field]);
    expect(repair.photos).toEqual([]);
  });
});

describe('what every answer carries', () => {
  it('marks every answer nosniff: the app page, files, JSON, problems, photos and the logo', async () => {
    // A small stand-alone build folder, so the test doesn't depend on the app having been built.
    const dist = mkdtempSync(join(tmpdir(), 'vorela-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    backend = await startBackend({ serveDir: dist });
    const repair = backend.repair('BGS-1009');
    await uploadPhoto(backend, repair.id, { id: 'p' }, { file: jpeg(40, 30) });
    const tech = backend.as('technician');
    // The order matters: the last three are the router's refusals, and the status check below
    // picks them out by position.
    const answers = [
      await backend.app.inject({ method: 'GET', url: '/' }),
      await backend.app.inject({ method: 'GET', url: '/repairs/some/deep/link' }),
      await backend.app.inject({ method: 'GET', url: '/app.js' }),
      await backend.app.inject({ method: 'GET', url: '/api/nothing-here' }),
      await backend.app.inject({ method: 'GET', url: `/api/stores/${tech.storeId}/logo.png` }),
      // The router's own refusals: a bad escape, an unknown path, an over-long address.
      await backend.app.inject({ method: 'GET', url: '/api/stores/%E0%A4%A/repairs' }),
      await backend.app.inject({ method: 'DELETE', url: '/api/nothing-here' }),
      await backend.app.inject({ method: 'GET', url: `/api/stores/x/repairs/${'a'.repeat(5000)}` }),
    ];
    // The escape %E0%A4%A breaks off in the middle and can't be decoded, giving 400; the unknown
    // path gives 404, and the 5000-character segment 414.
    expect(answers.slice(-3).map((a) => a.statusCode)).toEqual([400, 404, 414]);
    const headers = [
      ...answers.map((a) => a.headers),
      (await tech.get('/repairs')).headers,
      (await tech.get('/repairs?Search=a&Search=b')).headers,
    ];
    // Injected directly because the body is an image; the technician's authorization is therefore
    // passed by hand.
    const photo = await backend.app.inject({
      method: 'GET',
      url: `/api/stores/${tech.storeId}/repairs/${repair.id}/photos/p`,
      headers: { authorization: tech.authorization },
    });
    headers.push(photo.headers);
    // Compares whole lists, so a failure shows by its position which answer lacked the header.
    expect(headers.map((h) => h['x-content-type-options'])).toEqual(headers.map(() => 'nosniff'));
  });
});

describe('cached app files', () => {
  it('keeps hashed build files for a year and asks again for the page each time', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'vorela-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'index-Bx7k2Q.js'), 'console.log(1)');
    writeFileSync(join(dist, 'favicon.svg'), '<svg/>');
    backend = await startBackend({ serveDir: dist });
    // Each row is the address, the status and the cache-control value, the same shape as the rows
    // collected below. The 31536000 seconds are 365 days. A file with a hash in its name can be
    // kept that long because changed content gets a new name; the page that names those files must
    // be checked again before reuse, under a deep link as well.
    const cases: [string, number, string][] = [
      ['/assets/index-Bx7k2Q.js', 200, 'public, max-age=31536000, immutable'],
      ['/', 200, 'no-cache'],
      ['/index.html', 200, 'no-cache'],
      ['/repairs/some/deep/link', 200, 'no-cache'],
    ];
    const got = [];
    for (const [url] of cases) {
      const res = await backend.app.inject({ method: 'GET', url });
      got.push([url, res.statusCode, res.headers['cache-control']]);
    }
    expect(got).toEqual(cases);
  });
});

describe('the start banner', () => {
  it('shows the pairing link as a QR code that the app reads as the printed code', async () => {
    // Follows the code along three ways: as printed text, as the QR code read back, and as kept in
    // the state. All three must agree.
    const { app, ctx } = await buildServer({ publicUrl: 'https://repairs.example.com' });
    try {
      const lines = stationBanner(ctx);
      // Takes the code from the banner's first line, which must hold nothing else. If the line
      // doesn't match, code is undefined and the comparisons below fail.
      const code = /^pairing code: (\S+)$/.exec(lines[0])?.[1];
      // Named as what the QR code holds: opened in a browser, the link fills in nothing.
      expect(lines).toContain(
        `pairing QR code, to scan with "Scan QR" on the connect screen; it holds https://repairs.example.com/#pair=${code}`,
      );
      const scanned = await decodeTerminalQr(lines);
      // The reader is told which origin to accept, the same one the server was built with, and
      // gives back the code with its dash as printed.
      expect(readPairingQr(scanned, { accepted: ['https://repairs.example.com'] })).toBe(code);
      // The dash is there for print; the state holds the code without it.
      expect(ctx.state.station.pairingCodes.map((p) => p.code)).toContain(code?.replace('-', ''));
    } finally {
      await app.close();
    }
  });

  it.each([
    { testControls: false, another: 'restart for another' },
    { testControls: true, another: 'POST /__test/pairing-codes for another' },
  ])('with test controls $testControls says how to get another code', async ({ testControls, another }) => {
    const { app, ctx } = await buildServer({ testControls });
    try {
      // The hint stands at the end of a bracket on the banner's second line, so the position of
      // that line is part of what is tested.
      expect(stationBanner(ctx)[1]).toContain(`; ${another})`);
    } finally {
      await app.close();
    }
  });
});

/** Reads the QR code drawn with half blocks in the banner, as a camera would. */
async function decodeTerminalQr(lines: string[]): Promise<string> {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the banner paints with ANSI colours
  const rows = lines.filter((l) => l.startsWith('\x1b[')).map((l) => [...l.replace(/\x1b\[\d+m/g, '')]);
  // One line of text holds two rows of modules: a full block is dark in both, an upper half block
  // in the first, a lower half block in the second, and any other character in neither. The colour
  // codes were stripped before, as they would shift the columns.
  const modules: boolean[][] = rows.flatMap((row) => [
    row.map((c) => c === '█' || c === '▀'),
    row.map((c) => c === '█' || c === '▄'),
  ]);
  // Each module becomes a square of 4 by 4 pixels, so a code 25 modules wide is drawn 100 pixels
  // wide.
  const scale = 4;
  const width = modules[0].length * scale;
  const height = modules.length * scale;
  // Four bytes a pixel, all 255: an opaque white picture on which just the dark modules are
  // painted.
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  modules.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++) {
        // Byte offset of the module's left edge in this pixel row. With a width of 100, module x
        // 2, y 1 starts at (4 * 100 + 8) * 4 = 1632 for dy 0.
        const start = ((y * scale + dy) * width + x * scale) * 4;
        // Black pixels: red, green and blue to 0, alpha left at 255.
        for (let dx = 0; dx < scale; dx++) data.fill(0, start + dx * 4, start + dx * 4 + 3);
      }
    });
  });
  // Read from the installed package, so that the reader doesn't have to fetch its WebAssembly over
  // the network.
  const wasm = readFileSync(
    new URL('../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', import.meta.url),
  );
  // A Buffer can be a view into a larger ArrayBuffer, so just its own range is cut out; passing
  // wasm.buffer whole could include foreign bytes.
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
  });
  const found = await readBarcodes({ data, width, height, colorSpace: 'srgb' }, { formats: ['QRCode'] });
  // When no code is found the text is empty, and the caller's comparison with the printed code is
  // what fails.
  return found[0]?.text ?? '';
}
