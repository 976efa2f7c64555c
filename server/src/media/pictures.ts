import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { pictureSvg, type Picture } from './artwork';
import { RenderPool } from './renderPool';

export interface PictureOptions {
  /** Worker threads that draw. */
  renderers: number;
  /** Bytes of encoded pictures kept in memory, least recently used dropped first. */
  memoryBytes: number;
  /** Where drawn pictures are kept across restarts, or null for memory only. */
  folder: string | null;
}

/**
 * Encoded pictures by what they show: from memory, else from the folder, else drawn by the
 * render pool (one drawing per picture however many ask at once). A picture is known by a hash
 * of its drawing, so a changed drawing is never answered from an older file.
 */
export class Pictures {
  private readonly pool: RenderPool;
  private readonly kept = new Map<string, Buffer>();
  private keptBytes = 0;
  private readonly drawing = new Map<string, Promise<Buffer>>();
  /** Drawings by description: building one costs more than finding it. */
  private readonly keys = new Map<string, string>();
  /** Pictures drawn so far (not found in memory or on disk). */
  rendered = 0;
  private cannotSave = false;

  constructor(
    private readonly options: PictureOptions,
    private readonly onError: (error: Error) => void = () => {},
  ) {
    this.pool = new RenderPool(options.renderers);
  }

  /**
   * The PNG of `picture` at `size` pixels. `lasting` pictures (the catalogue's) are kept on
   * disk; others (pictures for any name asked for) only in memory.
   */
  async png(picture: Picture, size: number, lasting = true): Promise<Buffer> {
    const { key, svg } = this.drawingOf(picture, size);
    const hit = this.kept.get(key);
    if (hit) {
      // Most recently used goes last.
      this.kept.delete(key);
      this.kept.set(key, hit);
      return hit;
    }
    let pending = this.drawing.get(key);
    if (!pending) {
      pending = this.load(key, svg(), size, lasting).finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
    }
    return pending;
  }

  close(): Promise<void> {
    return this.pool.close();
  }

  private drawingOf(picture: Picture, size: number) {
    const described = `${size}:${JSON.stringify(picture)}`;
    let key = this.keys.get(described);
    let svg: string | null = null;
    if (!key) {
      svg = pictureSvg(picture);
      key = `${createHash('sha256').update(svg).digest('hex').slice(0, 32)}-${size}`;
      if (this.keys.size >= 100_000) this.keys.clear();
      this.keys.set(described, key);
    }
    return { key, svg: () => svg ?? pictureSvg(picture) };
  }

  private async load(key: string, svg: string, size: number, lasting: boolean): Promise<Buffer> {
    const file =
      lasting && this.options.folder ? path.join(this.options.folder, `${key}.png`) : null;
    let png = file ? await this.read(file) : null;
    if (!png) {
      png = await this.pool.render(svg, size);
      this.rendered++;
      if (file) this.save(file, png);
    }
    this.keep(key, png);
    return png;
  }

  private keep(key: string, png: Buffer): void {
    if (png.length > this.options.memoryBytes) return;
    this.kept.set(key, png);
    this.keptBytes += png.length;
    for (const [oldest, bytes] of this.kept) {
      if (this.keptBytes <= this.options.memoryBytes) break;
      this.kept.delete(oldest);
      this.keptBytes -= bytes.length;
    }
  }

  /**
   * Written aside and renamed, so a reader never sees half a file. A failure only costs redraws:
   * it is reported once, and nothing more is written until the next start.
   */
  private save(file: string, png: Buffer): void {
    if (this.cannotSave) return;
    const aside = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    fs.mkdir(path.dirname(file), { recursive: true })
      .then(() => fs.writeFile(aside, png))
      .then(() => fs.rename(aside, file))
      .catch((error: Error) => {
        if (!this.cannotSave) {
          this.cannotSave = true;
          this.onError(
            new Error(`${error.message}; pictures are kept in memory only until restart`),
          );
        }
        return fs.rm(aside, { force: true });
      })
      .catch(() => {});
  }

  /** A kept file, or null when there is none or it is not a whole PNG (then it is drawn again). */
  private async read(file: string): Promise<Buffer | null> {
    try {
      const png = await fs.readFile(file);
      if (isWholePng(png)) return png;
      this.onError(new Error(`${file} is not a whole picture; drawing it again`));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // Not there (or no folder to be in): the ordinary miss.
      if (code !== 'ENOENT' && code !== 'ENOTDIR') this.onError(error as Error);
    }
    return null;
  }
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

const isWholePng = (png: Buffer) =>
  png.length > SIGNATURE.length + END.length &&
  png.subarray(0, SIGNATURE.length).equals(SIGNATURE) &&
  png.subarray(png.length - END.length).equals(END);
