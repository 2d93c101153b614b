import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium';
import { fakeCameraArgs, writeQrY4m } from './fake-camera';

// The camera must have its file before the browser starts, so it is written when this file loads.
const work = mkdtempSync(join(tmpdir(), 'vorela-scan-'));
const scanned = 'https://pair.example.test/#pair=K7QM-4XRT&store=7';
const video = writeQrY4m(scanned, join(work, 'qr.y4m'));

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', ...fakeCameraArgs(video)],
  },
  // A portrait body, as on a phone: the picture's full height shows, so the code sits in the window.
  viewport: { width: 480, height: 900 },
});

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
};

let server: Server;
let origin: string;

// The scanner page is built like the app, so the check covers the bundled .wasm as shipped.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  const out = join(work, 'site');
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('e2e/scan-harness'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
  server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(out, path);
    if (!file.startsWith(out)) {
      res.writeHead(404).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      statSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  rmSync(work, { recursive: true, force: true });
});

test('a QR code shown to the camera is read, with nothing fetched from elsewhere', async ({ page }) => {
  const foreign: string[] = [];
  const wasm: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.endsWith('.wasm')) wasm.push(url);
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url);
  });
  await page.goto(`${origin}/`);
  await page.getByTestId('start-scan').click();
  await expect(page.getByRole('heading', { name: 'Scan QR code' })).toBeVisible();
  await expect(page.getByText('Pairing QR code')).toBeVisible();

  await expect(page.getByTestId('scan-answer')).toHaveText(scanned, { timeout: 15_000 });
  await expect(page.getByTestId('scan-screen')).toHaveCount(0);
  expect(foreign).toEqual([]);
  // Chromium on Linux has no detector of its own, so ZXing did the reading.
  const native = await page.evaluate(() => 'BarcodeDetector' in globalThis);
  if (!native) expect(wasm.length).toBeGreaterThan(0);
});
