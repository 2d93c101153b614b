/*
 * Lays slips and the printer test page out from top to bottom, then paints them as a one-bit
 * bitmap for printing or as a PNG. Each SlipPage method measures its content, queues a drawing
 * operation with fixed positions and moves y down; no page canvas exists until render or renderPng
 * runs the queue. The total height is therefore known before painting, and the same queue can be
 * replayed for several bands. Positions are in content coordinates, with the side margin added
 * only at painting. Layout must come first, and dispose last, since it empties the queue.
 */
import QRCode from 'qrcode';
import { Bitmap, DotArea, toBitmap } from './escpos';
import type { SlipDoc, SlipHeading, SlipLine } from './slip-doc';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;
/**
 * Runs once for each band, so it must give the same result every time and use positions captured
 * during layout rather than the page's current y.
 */
type Operation = (ctx: Context2D) => void;

/** What a logo may be drawn from. */
export type SlipImage = CanvasImageSource & { readonly width: number; readonly height: number };

/** The tallest image made at once while printing. */
const bandRows = 2000;
/** White at each side of the printed content. */
const sideMargin = 6;

/** A canvas of that size: an OffscreenCanvas where there is one, else one in the page. */
export function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context(canvas: AnyCanvas): Context2D {
  // The hint suits canvases whose pixels are read back, as render does. Calling this again on the
  // same canvas returns the same context.
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as Context2D | null;
  if (!ctx) throw new Error('no 2D canvas');
  return ctx;
}

async function pngOf(canvas: AnyCanvas): Promise<Uint8Array> {
  // An element's toBlob reports failure by passing null, which is turned into a rejection here; an
  // OffscreenCanvas returns a promise by itself.
  const blob =
    canvas instanceof HTMLCanvasElement
      ? await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'),
        )
      : await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

interface TextStyle {
  bold?: boolean;
  italic?: boolean;
  scale?: number;
}

interface Span {
  text: string;
  font: string;
  size: number;
}

/**
 * One finished line. The x of a piece counts from the start of the line, and pieces of different
 * fonts can share it; the tallest of them sets the height.
 */
interface LaidLine {
  pieces: { text: string; font: string; x: number }[];
  width: number;
  height: number;
}

/** A text laid out in lines, measured, ready to draw at any place. */
export class TextLayout {
  constructor(
    readonly lines: readonly LaidLine[],
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * Text is placed by its middle, so a small piece beside a larger one is centred on the line's
   * height rather than sharing a baseline. A line wider than the box starts at x instead of
   * sticking out to the left.
   */
  draw(ctx: Context2D, x: number, y: number, align: 'left' | 'centre', boxWidth: number): void {
    ctx.fillStyle = '#000';
    ctx.textBaseline = 'middle';
    let top = y;
    for (const line of this.lines) {
      const left = align === 'centre' ? x + (boxWidth - Math.min(line.width, boxWidth)) / 2 : x;
      for (const piece of line.pieces) {
        ctx.font = piece.font;
        ctx.fillText(piece.text, left + piece.x, top + line.height / 2);
      }
      top += line.height;
    }
  }
}

/** One slip being laid out top to bottom, then drawn to a bitmap or a PNG. */
export class SlipPage {
  readonly dots: number;
  readonly narrow: boolean;
  readonly contentWidth: number;
  readonly fontSize: number;
  readonly operations: Operation[] = [];
  readonly painters: TextLayout[] = [];
  /**
   * The next free position, often fractional: a line at scale 0.85 on 80 mm paper adds 25.5. It is
   * rounded up only for the page height and rounded for the QR code.
   */
  y = 0;
  /**
   * Where the logo lies, without the side margin; render passes it on so that the logo is dithered
   * while the rest is thresholded.
   */
  logoArea: DotArea | null = null;
  /**
   * A one-dot canvas used only to measure text, so layout needs no page-sized canvas.
   */
  private readonly _measure: Context2D;

  constructor(paperMm: number) {
    // The three limits differ on purpose of width: 58 mm alone gets 384 dots, but everything below
    // 80 mm is narrow and uses the 20-dot font.
    this.dots = paperMm === 58 ? 384 : 576;
    this.narrow = paperMm < 80;
    this.contentWidth = this.dots - 2 * sideMargin;
    this.fontSize = paperMm >= 80 ? 24 : 20;
    this._measure = context(makeCanvas(1, 1));
  }

  private _span(text: string, style: TextStyle = {}): Span {
    // The scale applies to the page's font size, so 0.85 gives 20.4 px on 80 mm paper and 17 px on
    // 58 mm.
    const size = this.fontSize * (style.scale ?? 1);
    const font = `${style.italic ? 'italic ' : ''}${style.bold ? 800 : 500} ${size}px sans-serif`;
    return { text, font, size };
  }

  /** Lays spans out as one paragraph wrapped at the width; "\n" starts a new line. */
  layout(spans: readonly Span[], maxWidth: number): TextLayout {
    const lines: LaidLine[] = [];
    let current: LaidLine = { pieces: [], width: 0, height: 0 };
    const measure = (text: string, font: string) => {
      this._measure.font = font;
      return this._measure.measureText(text).width;
    };
    // Closes the current line and starts an empty one. A line without text still gets a height,
    // 1.25 times the font size, so that blank lines in the terms keep their space.
    const finish = (size: number) => {
      if (current.height === 0) current.height = size * 1.25;
      // Spaces at the end of a wrapped line take no room.
      const last = current.pieces.at(-1);
      // Only the last piece is trimmed, and the width is measured again so that centring ignores
      // the removed spaces.
      if (last && /\s$/.test(last.text)) {
        const trimmed = last.text.trimEnd();
        current.width = last.x + measure(trimmed, last.font);
        last.text = trimmed;
      }
      lines.push(current);
      current = { pieces: [], width: 0, height: 0 };
    };
    const place = (text: string, span: Span, width: number) => {
      current.pieces.push({ text, font: span.font, x: current.width });
      current.width += width;
      current.height = Math.max(current.height, span.size * 1.25);
    };
    let lastSize = this.fontSize;
    for (const span of spans) {
      lastSize = span.size;
      const paragraphs = span.text.split('\n');
      paragraphs.forEach((paragraph, index) => {
        // Each part after the first follows a line break, so the line before it is closed even if
        // it is empty.
        if (index > 0) finish(span.size);
        // A word keeps the spaces behind it, so "In repair" becomes "In " and "repair"; leading
        // spaces form a piece of their own.
        for (const word of paragraph.match(/\S+\s*|\s+/g) ?? []) {
          let width = measure(word, span.font);
          // The fit is tested without trailing spaces, so a word may end right at the edge. On an
          // empty line there is nothing to wrap, and an overlong word goes on to the character
          // loop.
          if (current.width + measure(word.trimEnd(), span.font) > maxWidth && current.pieces.length > 0) {
            finish(span.size);
            // Spaces that caused a wrap are dropped instead of indenting the new line.
            if (/^\s+$/.test(word)) continue;
          }
          if (width <= maxWidth) {
            place(word, span, width);
            continue;
          }
          // A word wider than the line (a long link, text without spaces) breaks between characters.
          let piece = '';
          // Iterating the string goes by code point, so a surrogate pair is never split across two
          // lines.
          for (const char of word) {
            if (
              current.width + measure(piece + char, span.font) > maxWidth &&
              (piece !== '' || current.pieces.length > 0)
            ) {
              if (piece !== '') place(piece, span, measure(piece, span.font));
              finish(span.size);
              piece = '';
            }
            piece += char;
          }
          width = measure(piece, span.font);
          if (piece !== '') place(piece, span, width);
        }
      });
    }
    // An empty text still gives one line, which keeps Math.max below from getting an empty list. A
    // final line break adds no extra line once others exist.
    if (current.pieces.length > 0 || lines.length === 0) finish(lastSize);
    const laid = new TextLayout(
      lines,
      Math.max(...lines.map((l) => l.width)),
      lines.reduce((sum, l) => sum + l.height, 0),
    );
    this.painters.push(laid);
    return laid;
  }

  centred(text: string, style: TextStyle = {}): void {
    const laid = this.layout([this._span(text, style)], this.contentWidth);
    // The position is copied because y has moved on by the time the operation runs.
    const top = this.y;
    const width = this.contentWidth;
    this.operations.push((ctx) => laid.draw(ctx, 0, top, 'centre', width));
    this.y += laid.height;
  }

  text(text: string, scale = 1): void {
    const laid = this.layout([this._span(text, { scale })], this.contentWidth);
    const top = this.y;
    this.operations.push((ctx) => laid.draw(ctx, 0, top, 'left', laid.width));
    this.y += laid.height;
  }

  heading(heading: SlipHeading): void {
    this.centred(heading.english, { bold: true });
    this.centred(heading.malay, { italic: true, scale: 0.85 });
  }

  labelled(line: SlipLine): void {
    const malay = { italic: true, scale: 0.8 };
    const top = this.y;
    // Narrow paper has no room for two columns, so the value goes in bold under its label, after a
    // gap of 3 dots.
    if (this.narrow) {
      this.y += 3;
      const labelTop = this.y;
      const label = this.layout(
        [this._span(line.english), this._span(' / ', malay), this._span(line.malay, malay)],
        this.contentWidth,
      );
      const value = this.layout([this._span(line.value, { bold: true })], this.contentWidth);
      this.operations.push((ctx) => {
        label.draw(ctx, 0, labelTop, 'left', label.width);
        value.draw(ctx, 0, labelTop + label.height, 'left', value.width);
      });
      this.y += label.height + value.height;
      return;
    }
    // On 80 mm paper the content is 564 dots wide, so values start at 214.32 and labels wrap at
    // 206.32, leaving 8 dots between the columns.
    const column = this.contentWidth * 0.38;
    const label = this.layout([this._span(`${line.english}\n`), this._span(line.malay, malay)], column - 8);
    const value = this.layout([this._span(line.value)], this.contentWidth - column);
    this.operations.push((ctx) => {
      label.draw(ctx, 0, top, 'left', label.width);
      value.draw(ctx, column, top, 'left', value.width);
    });
    // The taller column decides where the next line starts, so a wrapped value can't run into it.
    this.y += Math.max(label.height, value.height) + 2;
  }

  rule(): void {
    const y = this.y + 12;
    const width = this.contentWidth;
    this.operations.push((ctx) => {
      ctx.fillStyle = '#000';
      // Dashes of 8 dots start every 14. The last one is cut at the content edge: on 564 dots it
      // starts at 560 and is 4 wide.
      for (let x = 0; x < width; x += 14) ctx.fillRect(x, y - 1, Math.min(8, width - x), 2);
    });
    this.y += 26;
  }

  gap(dots: number): void {
    this.y += dots;
  }

  logo(image: SlipImage): void {
    const w = image.width;
    const h = image.height;
    // An image without a size is skipped, as scaling it would divide by zero.
    if (w <= 0 || h <= 0) return;
    // The smaller factor keeps the proportions within 55% of the width and the height limit. It
    // can also enlarge: a 64 x 64 logo becomes 128 x 128 on 80 mm paper.
    const s = Math.min((this.contentWidth * 0.55) / w, (this.narrow ? 112 : 128) / h);
    const left = (this.contentWidth - w * s) / 2;
    const top = this.y;
    this.operations.push((ctx) => {
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'medium';
      ctx.drawImage(image, left, top, w * s, h * s);
    });
    // Rounded outwards so that partly covered dots at the logo's edges belong to the area.
    this.logoArea = new DotArea(
      Math.floor(left),
      Math.floor(top),
      Math.ceil(left + w * s),
      Math.ceil(top + h * s),
    );
    this.y += h * s;
  }

  qr(text: string): void {
    const size = this.narrow ? 240 : 272;
    const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    const count = modules.size;
    const left = Math.round((this.contentWidth - size) / 2);
    // Whole-dot edges keep every module crisp and gap-free on the one-bit raster.
    const top = Math.round(this.y);
    // Rounding shared edges instead of module widths keeps the total exact. With 29 modules in 272
    // dots the first edges are 0, 9 and 19, so modules are 9 or 10 dots wide and neighbours meet
    // without a gap.
    const edge = (i: number) => Math.round((i * size) / count);
    this.operations.push((ctx) => {
      ctx.fillStyle = '#000';
      for (let row = 0; row < count; row++) {
        for (let col = 0; col < count; col++) {
          if (!modules.get(row, col)) continue;
          ctx.fillRect(
            left + edge(col),
            top + edge(row),
            edge(col + 1) - edge(col),
            edge(row + 1) - edge(row),
          );
        }
      }
    });
    // Set from the rounded top, so y is a whole number after the code.
    this.y = top + size;
  }

  signatures(caption: string): void {
    // Two equal columns with 16 dots between them: 274 each on 564 dots. The lines are drawn at
    // the current y, so the room for writing must be added by the caller beforehand.
    const column = (this.contentWidth - 16) / 2;
    const top = this.y;
    const width = this.contentWidth;
    const small = { scale: 0.8 };
    const left = this.layout([this._span('Customer / Pelanggan', small)], column);
    const right = this.layout([this._span(caption, small)], column);
    this.operations.push((ctx) => {
      ctx.fillStyle = '#000';
      ctx.fillRect(0, top - 1, column, 2);
      ctx.fillRect(column + 16, top - 1, width - column - 16, 2);
      left.draw(ctx, 0, top + 4, 'centre', column);
      right.draw(ctx, column + 16, top + 4, 'centre', column);
    });
    this.y += Math.max(left.height, right.height) + 4;
  }

  bar(): void {
    const top = this.y;
    const width = this.contentWidth;
    this.operations.push((ctx) => {
      ctx.fillStyle = '#000';
      ctx.fillRect(0, top, width, 16);
    });
    this.y += 16;
  }

  pair(leftText: string, rightText: string): void {
    // The right text is laid out first because the left one may only use what it leaves, less a
    // gap of 12 dots.
    const right = this.layout([this._span(rightText)], this.contentWidth);
    const left = this.layout([this._span(leftText)], this.contentWidth - right.width - 12);
    const top = this.y;
    const x = this.contentWidth - right.width;
    this.operations.push((ctx) => {
      left.draw(ctx, 0, top, 'left', left.width);
      right.draw(ctx, x, top, 'left', right.width);
    });
    this.y += Math.max(left.height, right.height);
  }

  /** The page height in whole rows. */
  get height(): number {
    return Math.ceil(this.y);
  }

  /**
   * Paints the rows from start onwards on a new canvas. All operations run for each band, and the
   * shift and the clip leave only the part that belongs to it.
   */
  private _paint(rows: number, start: number): AnyCanvas {
    const canvas = makeCanvas(this.dots, rows);
    const ctx = context(canvas);
    ctx.globalCompositeOperation = 'copy';
    ctx.fillStyle = '#fff';
    // The white background is filled before the shift and the clip, so it also covers the side
    // margins.
    ctx.fillRect(0, 0, this.dots, rows);
    ctx.globalCompositeOperation = 'source-over';
    ctx.translate(sideMargin, -start);
    // The side margins stay white even where a glyph leans past its box (italics, accents).
    ctx.beginPath();
    ctx.rect(0, start, this.contentWidth, rows);
    ctx.clip();
    for (const operation of this.operations) operation(ctx);
    return canvas;
  }

  /** The page as a one-bit raster, painted in bands of at most 2000 rows. */
  render(): Bitmap {
    const height = this.height;
    const bands: Bitmap[] = [];
    if (height === 0) return new Bitmap(this.dots, 0, new Uint8Array(0));
    // A page of 4500 rows is painted as bands of 2000, 2000 and 500.
    for (let start = 0; start < height; start += bandRows) {
      const rows = Math.min(bandRows, height - start);
      const canvas = this._paint(rows, start);
      const pixels = context(canvas).getImageData(0, 0, this.dots, rows).data;
      // The pixels have already been copied out, so the canvas can go before the next band is
      // made, and only one is held at a time.
      releaseCanvas(canvas);
      const a = this.logoArea;
      // Moved into the band's own coordinates, with the side margin added. For a later band the
      // logo's rows become negative, as it lies above that band.
      const area = a
        ? new DotArea(a.left + sideMargin, a.top - start, a.right + sideMargin, a.bottom - start)
        : null;
      bands.push(toBitmap(pixels, this.dots, rows, area));
    }
    return Bitmap.stacked(bands);
  }

  /** The page as one PNG, for the preview and for sharing. */
  async renderPng(): Promise<Uint8Array> {
    // At least one row, because a canvas without height can't be encoded. Unlike render, this
    // makes a single image of the full height.
    const canvas = this._paint(Math.max(1, this.height), 0);
    try {
      return await pngOf(canvas);
    } finally {
      releaseCanvas(canvas);
    }
  }

  /**
   * Empties the queue but leaves y alone, so a page rendered after this would keep its height and
   * come out blank.
   */
  dispose(): void {
    this.painters.length = 0;
    this.operations.length = 0;
  }
}

// Shrinking a canvas frees its pixels at once instead of when the collector gets to it.
function releaseCanvas(canvas: AnyCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}

export const reprintMark = '*** REPRINT / CETAKAN SEMULA ***';

/** Lays a slip out on the page, top to bottom. */
export function layOutSlip(page: SlipPage, doc: SlipDoc, logo: SlipImage | null, reprint: boolean): void {
  if (logo) {
    page.logo(logo);
    page.gap(6);
  }
  page.centred(doc.storeName, { bold: true, scale: 1.25 });
  for (const line of doc.headerLines) page.centred(line);
  page.rule();
  page.heading(doc.title);
  if (reprint) page.centred(reprintMark, { bold: true });
  page.gap(4);
  page.centred(doc.caseNumber, { bold: true, scale: 1.35 });
  page.gap(4);
  if (doc.dateLine !== '') page.centred(doc.dateLine);
  page.rule();
  for (const line of doc.details) page.labelled(line);
  page.rule();
  for (const line of doc.summary) page.labelled(line);
  page.rule();
  // A repair without a tracking address gets no code to scan rather than a code that leads nowhere.
  if (doc.trackingUrl !== '') {
    page.heading(doc.scanHeading);
    page.gap(6);
    page.qr(doc.trackingUrl);
    page.gap(2);
    page.centred(doc.trackingUrl, { scale: 0.8 });
    if (doc.trackingHint) {
      page.gap(4);
      page.centred(doc.trackingHint.english);
      page.centred(doc.trackingHint.malay, { italic: true, scale: 0.85 });
    }
  }
  if (doc.terms) {
    page.rule();
    // A plain object will do, since heading reads only the two texts.
    page.heading({ english: 'TERMS', malay: 'Terma & Syarat' });
    page.text(doc.terms, 0.85);
  }
  page.rule();
  page.heading(doc.closing);
  if (doc.receivedBy) {
    // Space to sign in, above the signature lines.
    page.gap(56);
    page.signatures(`Received by / Diterima oleh\n${doc.receivedBy}`);
  }
  page.gap(16);
}

/**
 * The page is disposed as soon as build returns, so build must finish using it by then and not
 * return a promise that still needs it.
 */
function withPage<T>(paperMm: number, build: (page: SlipPage) => T): T {
  const page = new SlipPage(paperMm);
  try {
    return build(page);
  } finally {
    page.dispose();
  }
}

export function drawSlip(doc: SlipDoc, logo: SlipImage | null, paperMm: number, reprint: boolean): Bitmap {
  return withPage(paperMm, (page) => {
    layOutSlip(page, doc, logo, reprint);
    return page.render();
  });
}

export async function drawSlipPng(
  doc: SlipDoc,
  logo: SlipImage | null,
  paperMm: number,
  reprint: boolean,
): Promise<Uint8Array> {
  // Has its own try block because the work is asynchronous: awaiting inside it delays dispose
  // until the PNG is finished or has failed.
  const page = new SlipPage(paperMm);
  try {
    layOutSlip(page, doc, logo, reprint);
    return await page.renderPng();
  } finally {
    page.dispose();
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** The printer test page: names, both edges, scripts and a solid bar. */
export function drawTestPage(paperMm: number, printerName: string, now: Date = new Date()): Bitmap {
  return withPage(paperMm, (page) => {
    page.centred('Vorela Repair test page', { bold: true, scale: 1.25 });
    page.centred('Halaman ujian', { italic: true, scale: 0.85 });
    page.gap(6);
    page.centred(`Printer: ${printerName}`);
    page.centred(`Paper: ${paperMm} mm`);
    // Shows the device's local time, unlike slip dates, which use the business time zone.
    page.centred(
      `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()} ${two(now.getHours())}:${two(now.getMinutes())}`,
    );
    page.rule();
    page.text('English and Bahasa Melayu');
    page.text('中文 Chinese');
    page.text('தமிழ் Tamil');
    // The two words touch the left and right limits of the content, so a cut-off side shows at
    // once.
    page.pair('Left edge', 'Right edge');
    page.rule();
    page.bar();
    page.gap(10);
    page.centred('If this page is clear and nothing is cut off, your printer is ready.');
    return page.render();
  });
}
