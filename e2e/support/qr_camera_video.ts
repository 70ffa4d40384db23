import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import QRCode from "qrcode";

// A camera that holds a QR code up: one Y4M frame (Chromium's fake camera loops the file) with the
// code drawn black on white, for `--use-file-for-fake-video-capture`.

const width = 640;
const height = 480;
const quietZoneModules = 4;

/** Writes the video of `text` as a QR code and answers its path. */
export function writeQrCameraVideo(text: string, name: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const side = modules.size + 2 * quietZoneModules;
  const scale = Math.floor(Math.min(width, height) / side);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);

  // Y4M 4:2:0: a luma plane, then two quarter-size chroma planes (128 = no colour).
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        luma.fill(16, (top + row * scale + y) * width + left + col * scale, (top + row * scale + y) * width + left + (col + 1) * scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, "ascii");
  const path = join(tmpdir(), `vorn-e2e-${name}-${process.pid}.y4m`);
  writeFileSync(path, Buffer.concat([header, luma, chroma]));
  return path;
}
