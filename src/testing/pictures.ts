// Pictures for the upload tests: real encoded files of a given size, and what a stored file is.
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';

export type PictureMime = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/bmp';

/** A 24-bit bottom-up bitmap of one colour: a picture format the server refuses. */
function bmp(width: number, height: number, [r, g, b]: readonly number[]): Buffer {
  const row = Math.ceil((width * 3) / 4) * 4;
  const out = Buffer.alloc(54 + row * height);
  out.write('BM', 0, 'latin1');
  out.writeUInt32LE(out.length, 2);
  out.writeUInt32LE(54, 10);
  out.writeUInt32LE(40, 14);
  out.writeInt32LE(width, 18);
  out.writeInt32LE(height, 22);
  out.writeUInt16LE(1, 26);
  out.writeUInt16LE(24, 28);
  out.writeUInt32LE(row * height, 34);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) out.set([b!, g!, r!], 54 + y * row + x * 3);
  return out;
}

/**
 * A picture of width x height in the format named: of one colour, or with a gradient (red across,
 * green down) so that scaling and colour reduction have work to do.
 */
export async function testPicture(width: number, height: number, mime: PictureMime = 'image/png', fill: 'gradient' | readonly [number, number, number] = 'gradient'): Promise<Buffer> {
  const colour = fill === 'gradient' ? [255, 255, 255] : fill;
  if (mime === 'image/bmp') return bmp(width, height, colour);
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      if (fill === 'gradient') pixels.set([(x * 255) / Math.max(1, width - 1), (y * 255) / Math.max(1, height - 1), ((x + y) * 7) & 0xff], at);
      else pixels.set(colour, at);
    }
  }
  const image = sharp(pixels, { raw: { width, height, channels: 3 } });
  return mime === 'image/png' ? image.png().toBuffer() : mime === 'image/jpeg' ? image.jpeg().toBuffer() : image.gif().toBuffer();
}

/** A stored picture's size and format, decoded from its file. */
export async function storedPicture(file: string): Promise<{ width: number; height: number; mime: string }> {
  const meta = await sharp(await readFile(file)).metadata();
  return { width: meta.width, height: meta.height, mime: `image/${meta.format}` };
}
