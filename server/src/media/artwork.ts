import { hashText, seededRandom } from '../catalogue/random';
import { encodePng } from './png';

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export type ArtworkStyle = 'station' | 'genre' | 'frequency' | 'avatar' | 'advertisement';

/**
 * A square picture derived from a name: a coloured ground with a mirrored 5 by 5 block pattern,
 * so every station has its own recognisable logo. The same name always gives the same bytes.
 */
export function artwork(name: string, style: ArtworkStyle, size: number): Buffer {
  const random = seededRandom(hashText(`${style}:${name}`));
  const hue = Math.floor(random() * 360);
  const ground: Rgb =
    style === 'advertisement' ? [224, 224, 224] : hsl(hue, style === 'genre' ? 0.45 : 0.6, 0.42);
  const ink: Rgb = style === 'advertisement' ? [160, 160, 160] : hsl((hue + 40) % 360, 0.8, 0.85);
  const cells = 5;
  const pattern: boolean[][] = [];
  for (let y = 0; y < cells; y++) {
    const row: boolean[] = [];
    for (let x = 0; x < Math.ceil(cells / 2); x++) row.push(random() < 0.5);
    pattern.push([...row, ...row.slice(0, Math.floor(cells / 2)).reverse()]);
  }
  const margin = Math.floor(size / 8);
  const cell = (size - 2 * margin) / cells;
  const pixels = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cx = Math.floor((x - margin) / cell);
      const cy = Math.floor((y - margin) / cell);
      const inside = cx >= 0 && cy >= 0 && cx < cells && cy < cells;
      const colour = inside && pattern[cy][cx] ? ink : ground;
      pixels.set(colour, (y * size + x) * 3);
    }
  }
  return encodePng(size, size, pixels);
}
