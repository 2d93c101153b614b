/*
 * Paints one claim slip on a 576-dot canvas and times two encoders on the same pixels: the app's
 * own bitmap and command step, and the peer library. A third timing repeats the app's whole path
 * from the slip document, drawing included. The speeds are only printed; the one assertion is on
 * the size of the app's output.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { expect, it } from 'vitest';
import { printCommands, toBitmap } from '../src/printing/escpos';
import { SlipDoc } from '../src/printing/slip-doc';
import { drawSlip, layOutSlip, makeCanvas, SlipPage } from '../src/printing/slip-drawing';
import { slipData } from '../src/test/slip-fixtures';

const runs = 25;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The first 3 of 28 calls are warm-up and go unrecorded. `result` is what the last call returned.
 * The work must be synchronous, since a promise would be timed only until it was handed back.
 */
function time(work: () => unknown): { ms: number; result: unknown } {
  let result: unknown;
  const times: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    const start = performance.now();
    result = work();
    if (i >= 3) times.push(performance.now() - start);
  }
  return { ms: median(times), result };
}

function logo(): OffscreenCanvas {
  const canvas = new OffscreenCanvas(200, 200);
  const ctx = canvas.getContext('2d')!;
  const gradient = ctx.createRadialGradient(100, 100, 10, 100, 100, 100);
  gradient.addColorStop(0, '#1b6ec2');
  gradient.addColorStop(1, '#e0ecf8');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 200, 200);
  return canvas;
}

it('turns a 576-dot claim slip into ESC/POS raster bytes, ours beside the peer encoder', () => {
  const doc = SlipDoc.of(slipData(), 'Asia/Kuala_Lumpur');
  // With its logo and the reprint mark the fixture's claim slip is about 2,150 rows on 80 mm paper.
  const image = logo();
  const page = new SlipPage(80);
  layOutSlip(page, doc, image, true);
  const height = page.height;
  const canvas = makeCanvas(576, height) as OffscreenCanvas;
  const ctx = canvas.getContext('2d')!;
  // A new canvas is transparent black, so paper left unpainted would read as zeros. The fill comes
  // before the shift below so that it covers the full width from column 0.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 576, height);
  ctx.translate(6, 0);
  for (const operation of page.operations) operation(ctx);
  const rgba = ctx.getImageData(0, 0, 576, height);

  const ours = time(() => printCommands(toBitmap(rgba.data, 576, height, page.logoArea)));
  const peer = time(() =>
    new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster', columns: 48 })
      .initialize()
      .image(rgba, 576, height, 'threshold', 170)
      .cut()
      .encode(),
  );
  const drawn = time(() => printCommands(drawSlip(doc, image, 80, true)));

  const oursBytes = (ours.result as Uint8Array).length;
  const peerBytes = (peer.result as Uint8Array).length;
  console.log(
    [
      `claim slip: 576 x ${height} dots, median of ${runs} runs`,
      `  raster + encode, ours: ${ours.ms.toFixed(2)} ms, ${oursBytes} bytes`,
      `  raster + encode, @point-of-sale/receipt-printer-encoder: ${peer.ms.toFixed(2)} ms, ${peerBytes} bytes`,
      `  ours is ${(peer.ms / ours.ms).toFixed(1)} times as fast`,
      `  draw + raster + encode, ours: ${drawn.ms.toFixed(2)} ms`,
    ].join('\n'),
  );
  // At one bit a dot, 576 dots are 72 bytes a row, so 2,150 rows make 154,800 bytes before any
  // command bytes.
  expect(oursBytes).toBeGreaterThan(72 * height);
});
