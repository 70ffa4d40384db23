import { deflateSync } from "node:zlib";
import { jsonError, type StandinModule } from "./context";

// Map tiles for builds that must not reach the public tile server (tests, demos offline):
// GET /tiles/{z}/{x}/{y}.png answers one plain 256 x 256 PNG, a land colour with a faint grid, for
// every tile that exists at that zoom. Nothing is drawn from real map data.

const size = 256;

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function tilePng(): Buffer {
  const land = [0xf2, 0xef, 0xe9];
  const grid = [0xdd, 0xd8, 0xcf];
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3); // filter byte 0, then RGB
    for (let x = 0; x < size; x++) {
      const colour = x % 64 === 0 || y % 64 === 0 ? grid : land;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export const mapTilesModule: StandinModule = (app) => {
  const png = tilePng();
  app.get("/tiles/:z/:x/:file", (c) => {
    const match = /^(\d{1,7})\.png$/.exec(c.req.param("file"));
    const z = Number(c.req.param("z"));
    const x = Number(c.req.param("x"));
    const y = Number(match?.[1]);
    const valid =
      match !== null &&
      /^\d{1,2}$/.test(c.req.param("z")) &&
      /^\d{1,7}$/.test(c.req.param("x")) &&
      z <= 19 &&
      x < 2 ** z &&
      y < 2 ** z;
    if (!valid) return jsonError(c, 404, "No such tile.");
    return c.body(new Uint8Array(png), 200, {
      "content-type": "image/png",
      "cache-control": "public, max-age=86400",
    });
  });
};
