import { hashText } from '../catalogue/random';
import { FontMetrics } from './fontMetrics';
import { drawIcon, genreIcon, type IconColours } from './icons';
import { FONT_FILES, type FontWeight } from './png';

/** What a picture shows; the same description always gives the same drawing. */
export type Picture =
  | { kind: 'station'; name: string; frequency: string }
  | { kind: 'genre'; name: string; slug: string }
  | { kind: 'frequency'; name: string }
  | { kind: 'avatar'; name: string }
  | { kind: 'advertisement' };

/**
 * Pixel sizes: lists draw pictures at 60 points and the full player at up to the window's width,
 * both sharp at 3× density.
 */
export const PICTURE_SIZES = { small: 180, large: 960 } as const;

const metrics = new Map<FontWeight, FontMetrics>();
const font = (weight: FontWeight) => {
  let face = metrics.get(weight);
  if (!face) metrics.set(weight, (face = FontMetrics.load(FONT_FILES[weight])));
  return face;
};

/** The drawing of a picture on a 100 by 100 canvas, ready for the renderer. */
export function pictureSvg(picture: Picture): string {
  switch (picture.kind) {
    case 'station':
      return stationLogo(picture.name, picture.frequency);
    case 'genre':
      return genrePicture(picture.name, picture.slug);
    case 'frequency':
      return bandPicture(picture.name);
    case 'avatar':
      return avatar(picture.name);
    case 'advertisement':
      return canvas(
        flat('#e4e4e4'),
        text('AD', { x: 50, y: 62, size: 30, weight: 900, fill: '#b5b5b5' }),
      );
  }
}

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const hex = ([r, g, b]: Rgb) =>
  `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;

/** A ground colour of the item's own: deep enough for white letters on it. */
function palette(seed: string, hue?: number): IconColours & { light: string } {
  const hash = hashText(seed);
  // Olive yellows look muddy under white letters: those hues move on to green.
  const drawn = hash % 360;
  const h = hue ?? (drawn >= 45 && drawn < 80 ? drawn + 45 : drawn);
  const s = 0.55 + ((hash >>> 9) % 16) / 100;
  // Yellows and greens look washed out at the lightness that suits blues and reds.
  const l = (h > 40 && h < 190 ? 0.33 : 0.4) + ((hash >>> 17) % 6) / 100;
  return {
    ground: hex(hsl(h, s, l)),
    light: hex(hsl(h, s, l + 0.1)),
    deep: hex(hsl(h, s, l - 0.12)),
    ink: '#ffffff',
  };
}

const escapeXml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function canvas(...parts: string[]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">${parts.join('')}</svg>`;
}

const flat = (colour: string) => `<rect width="100" height="100" fill="${colour}"/>`;

function gradient(colours: { light: string; deep: string }): string {
  return (
    // In canvas units, so cut-outs filled with it match the ground behind them.
    '<defs><linearGradient id="ground" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="100">' +
    `<stop offset="0" stop-color="${colours.light}"/><stop offset="1" stop-color="${colours.deep}"/>` +
    '</linearGradient></defs><rect width="100" height="100" fill="url(#ground)"/>'
  );
}

interface TextStyle {
  x: number;
  y: number;
  size: number;
  weight: FontWeight;
  fill: string;
  spacing?: number;
  opacity?: number;
}

function text(content: string, style: TextStyle): string {
  const spacing = style.spacing
    ? ` letter-spacing="${(style.spacing * style.size).toFixed(2)}"`
    : '';
  const opacity = style.opacity === undefined ? '' : ` fill-opacity="${style.opacity}"`;
  return (
    `<text x="${style.x}" y="${style.y.toFixed(2)}" font-family="Roboto" ` +
    `font-weight="${style.weight}" font-size="${style.size.toFixed(2)}" text-anchor="middle" ` +
    `fill="${style.fill}"${opacity}${spacing}>${escapeXml(content)}</text>`
  );
}

/** Only letters the face has: the renderer would draw nothing for the others. */
const printable = (value: string, weight: FontWeight) =>
  [...value].filter((c) => c === ' ' || font(weight).has(c)).join('');

/** The largest size up to `max` at which `content` fits in `width`. */
function fit(content: string, weight: FontWeight, width: number, max: number, spacing = 0) {
  const em = font(weight).width(content, spacing) - spacing;
  return em > 0 ? Math.min(max, width / em) : max;
}

// Roboto's capital height, as a share of the font size.
const CAP = 0.711;

/**
 * A station's logo: a broadcast mark, the name set large (its first word over the rest) and
 * the frequency on a tag, on a colour of the station's own.
 */
function stationLogo(name: string, frequency: string): string {
  const colours = palette(`station:${name}`);
  const words = printable(name, 900).toLocaleUpperCase('en').split(/\s+/).filter(Boolean);
  const first = words[0] ?? '';
  const rest = words.slice(1).join(' ');
  const parts: string[] = [gradient(colours), broadcastMark(50, 19, colours.ink)];

  const big = fit(first, 900, 84, 27);
  const small = rest ? fit(rest, 700, 80, Math.min(15, big * 0.7), 0.06) : 0;
  const gap = rest ? Math.max(4, big * 0.22) : 0;
  const block = CAP * big + gap + CAP * small;
  const top = 33 + (41 - block) / 2;
  if (first) {
    parts.push(text(first, { x: 50, y: top + CAP * big, size: big, weight: 900, fill: '#fff' }));
  }
  if (rest) {
    const y = top + CAP * big + gap + CAP * small;
    parts.push(text(rest, { x: 50, y, size: small, weight: 700, fill: '#fff', spacing: 0.06 }));
  }
  const label = printable(frequency, 700).trim();
  if (label) {
    const size = fit(label, 700, 62, 9.5);
    const width = font(700).width(label) * size + 10;
    parts.push(
      `<rect x="${(50 - width / 2).toFixed(2)}" y="77" width="${width.toFixed(2)}" height="14" rx="7" fill="#fff"/>`,
      text(label, { x: 50, y: 84 + (CAP * size) / 2, size, weight: 700, fill: colours.deep }),
    );
  }
  return canvas(...parts);
}

/** A dot with two waves each side, the sign of something on the air. */
function broadcastMark(x: number, y: number, ink: string): string {
  const arc = (r: number, side: 1 | -1) => {
    const d = r * Math.SQRT1_2;
    const sweep = side === 1 ? 1 : 0;
    return `M${(x + side * d).toFixed(2)} ${(y - d).toFixed(2)}A${r} ${r} 0 0 ${sweep} ${(x + side * d).toFixed(2)} ${(y + d).toFixed(2)}`;
  };
  return (
    `<g fill="none" stroke="${ink}" stroke-width="2.4" stroke-linecap="round">` +
    `<path d="${arc(6, 1)}${arc(6, -1)}"/><path d="${arc(11, 1)}${arc(11, -1)}" stroke-opacity="0.7"/></g>` +
    `<circle cx="${x}" cy="${y}" r="2.8" fill="${ink}"/>`
  );
}

// Each genre keeps a colour that suits it, whatever the seed; others take one from their name.
const GENRE_HUES: Record<string, number> = {
  pop: 320,
  rock: 0,
  jazz: 265,
  classical: 30,
  news: 210,
  talk: 190,
  sports: 130,
  country: 24,
  'hip-hop': 45,
  electronic: 285,
  folk: 95,
  blues: 225,
  soul: 345,
  reggae: 150,
  latin: 12,
};

function genrePicture(name: string, slug: string): string {
  const colours = palette(`genre:${name}`, GENRE_HUES[slug]);
  return canvas(gradient(colours), genreIcon(slug, colours));
}

/** A band: its name over a tuning scale with the needle on a station. */
function bandPicture(name: string): string {
  const colours = palette(`band:${name}`);
  const label = printable(name, 900).toLocaleUpperCase('en');
  const size = fit(label, 900, 78, 34);
  const ticks: string[] = [];
  for (let i = 0; i <= 20; i++) {
    const x = 16 + i * 3.4;
    const long = i % 5 === 0;
    ticks.push(`M${x.toFixed(2)} ${long ? 66 : 69}V76`);
  }
  const needle = 16 + (hashText(name) % 17) * 3.4 + 1.7;
  return canvas(
    gradient(colours),
    text(label, { x: 50, y: 36 + (CAP * size) / 2, size, weight: 900, fill: '#fff' }),
    `<path d="${ticks.join('')}" stroke="#fff" stroke-width="1.4" stroke-opacity="0.8"/>`,
    `<path d="M12 79H88" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
    `<path d="M${needle.toFixed(2)} 60V84" stroke="#ff5a36" stroke-width="3" stroke-linecap="round"/>`,
  );
}

/** Initials on a colour of the name's own. */
function avatar(name: string): string {
  const colours = palette(`avatar:${name}`);
  const initials = printable(name, 700)
    .split(/[\s._-]+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => [...word][0])
    .join('')
    .toLocaleUpperCase('en');
  return canvas(
    gradient(colours),
    initials
      ? text(initials, { x: 50, y: 50 + CAP * 19, size: 38, weight: 700, fill: '#fff' })
      : drawIcon('person', colours),
  );
}
