/**
 * A video for Chromium's fake camera (--use-file-for-fake-video-capture): a still QR code as
 * raw YUV 4:2:0 frames in a Y4M file, black modules on white with a quiet zone around them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import QRCode from 'qrcode';

export interface FakeVideo {
  width?: number;
  height?: number;
  frames?: number;
  fps?: number;
}

const QUIET_ZONE = 4;
const WHITE = 235;
const BLACK = 16;
const NEUTRAL_CHROMA = 128;

/** The luma plane: the code centred, as large as whole pixels per module allow. */
export function qrLuma(text: string, width: number, height: number): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET_ZONE;
  const px = Math.floor((Math.min(width, height) * 0.9) / span);
  if (px < 2) throw new Error(`A ${modules.size}-module code does not fit in ${width}x${height}`);
  const left = Math.floor((width - modules.size * px) / 2);
  const top = Math.floor((height - modules.size * px) / 2);
  const luma = new Uint8Array(width * height).fill(WHITE);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = top + row * px; y < top + (row + 1) * px; y++) {
        luma.fill(BLACK, y * width + left + col * px, y * width + left + (col + 1) * px);
      }
    }
  }
  return luma;
}

/** Writes the Y4M file and returns its path. */
export function writeQrVideo(path: string, text: string, options: FakeVideo = {}): string {
  const { width = 640, height = 480, frames = 12, fps = 10 } = options;
  const luma = qrLuma(text, width, height);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(NEUTRAL_CHROMA);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]));
  return path;
}
