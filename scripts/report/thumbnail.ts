/** A small copy of a screenshot for the report's cards: whole-pixel box averaging with pngjs. */
import { PNG } from 'pngjs';

export function thumbnail(png: Buffer, maxWidth: number): Buffer {
  const source = PNG.sync.read(png);
  const step = Math.max(1, Math.ceil(source.width / maxWidth));
  const width = Math.floor(source.width / step);
  const height = Math.floor(source.height / step);
  const out = new PNG({ width, height });
  const area = step * step;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sums = [0, 0, 0, 0];
      for (let dy = 0; dy < step; dy++) {
        const row = (y * step + dy) * source.width;
        for (let dx = 0; dx < step; dx++) {
          const i = (row + x * step + dx) * 4;
          for (let c = 0; c < 4; c++) {
            sums[c] = (sums[c] ?? 0) + (source.data[i + c] ?? 0);
          }
        }
      }
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) {
        out.data[o + c] = Math.round((sums[c] ?? 0) / area);
      }
    }
  }
  return PNG.sync.write(out);
}
