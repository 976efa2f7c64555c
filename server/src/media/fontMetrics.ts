import fs from 'node:fs';

/**
 * Advance widths of a TrueType face, read from its `cmap` and `hmtx` tables, so pictures can fit
 * their text without asking the renderer. Kerning is left out: callers keep a margin.
 */
export class FontMetrics {
  private readonly advances = new Map<number, number>();
  private readonly fallback: number;

  constructor(bytes: Buffer) {
    const tables = new Map<string, number>();
    const count = bytes.readUInt16BE(4);
    for (let i = 0; i < count; i++) {
      const at = 12 + 16 * i;
      tables.set(bytes.toString('latin1', at, at + 4), bytes.readUInt32BE(at + 8));
    }
    const table = (tag: string) => {
      const offset = tables.get(tag);
      if (offset === undefined) throw new Error(`the font has no ${tag} table`);
      return offset;
    };
    const unitsPerEm = bytes.readUInt16BE(table('head') + 18);
    const metricCount = bytes.readUInt16BE(table('hhea') + 34);
    const hmtx = table('hmtx');
    const advance = (glyph: number) =>
      bytes.readUInt16BE(hmtx + 4 * Math.min(glyph, metricCount - 1)) / unitsPerEm;
    this.fallback = advance(0);

    // The Unicode BMP subtable (platform 3, encoding 1), format 4: segments of code points.
    const cmap = table('cmap');
    let sub = -1;
    for (let i = 0; i < bytes.readUInt16BE(cmap + 2); i++) {
      const at = cmap + 4 + 8 * i;
      if (bytes.readUInt16BE(at) === 3 && bytes.readUInt16BE(at + 2) === 1) {
        sub = cmap + bytes.readUInt32BE(at + 4);
      }
    }
    if (sub < 0 || bytes.readUInt16BE(sub) !== 4) throw new Error('the font has no BMP cmap');
    const segments = bytes.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const ranges = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      const end = bytes.readUInt16BE(ends + 2 * s);
      const start = bytes.readUInt16BE(starts + 2 * s);
      const delta = bytes.readUInt16BE(deltas + 2 * s);
      const rangeAt = ranges + 2 * s;
      const range = bytes.readUInt16BE(rangeAt);
      for (let code = start; code <= end && code !== 0xffff; code++) {
        let glyph: number;
        if (range === 0) glyph = (code + delta) & 0xffff;
        else {
          const raw = bytes.readUInt16BE(rangeAt + range + 2 * (code - start));
          glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
        }
        if (glyph !== 0) this.advances.set(code, advance(glyph));
      }
    }
  }

  static load(file: string): FontMetrics {
    return new FontMetrics(fs.readFileSync(file));
  }

  /** Width of `text` set at one unit of font size, plus `spacing` units after each letter. */
  width(text: string, spacing = 0): number {
    let total = 0;
    for (const char of text) {
      total += (this.advances.get(char.codePointAt(0)!) ?? this.fallback) + spacing;
    }
    return total;
  }

  has(char: string): boolean {
    return this.advances.has(char.codePointAt(0)!);
  }
}
