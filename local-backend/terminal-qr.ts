// A QR code drawn with half blocks, two rows of modules to a line, for the start banner.
import QRCode from 'qrcode';

// Black on white whatever the terminal's own colours, so that a camera reads it either way.
const paint = '\x1b[47m\x1b[30m';
const plain = '\x1b[0m';
const quiet = 2;

export function terminalQr(text: string): string[] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const dark = (row: number, col: number) =>
    row >= 0 && row < size && col >= 0 && col < size && modules.get(row, col) === 1;
  const lines: string[] = [];
  for (let row = -quiet; row < size + quiet; row += 2) {
    let line = '';
    for (let col = -quiet; col < size + quiet; col++) {
      const top = dark(row, col);
      const bottom = dark(row + 1, col);
      line += top && bottom ? '█' : top ? '▀' : bottom ? '▄' : ' ';
    }
    lines.push(`${paint}${line}${plain}`);
  }
  return lines;
}
