// QR codes for the scanner's browser tests: a PNG picture of one, and a Y4M video whose every frame shows it
// (Chromium plays such a file as its fake camera).
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 8 });
}

/** A still Y4M video of the code: a few identical frames, 640x480, black modules on white. */
export function writeQrY4m(path: string, text: string): void {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const quiet = 4;
  const cell = Math.floor(Math.min(width, height) / (size + 2 * quiet));
  const left = Math.floor((width - cell * size) / 2);
  const top = Math.floor((height - cell * size) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < cell; y++) {
        const start = (top + row * cell + y) * width + left + column * cell;
        luma.fill(16, start, start + cell);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frames: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F5:1 Ip A1:1 C420jpeg\n`)];
  for (let frame = 0; frame < 5; frame++) frames.push(Buffer.from('FRAME\n'), luma, chroma);
  writeFileSync(path, Buffer.concat(frames));
}
