import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Smaller answers gain too little to be worth compressing. */
export const THRESHOLD = 1024;
/**
 * Above this, brotli's quality 1 takes half the time of quality 4 (a whole list of 1000
 * stations, 500 kB of JSON: about 1.1 ms instead of 2.4 ms on the zlib pool, and 3 to 4 ms less
 * before its first byte), for 39 kB on the wire instead of 33 kB.
 */
const LARGE = 64 * 1024;
const COMPRESSIBLE = /^(application\/json|text\/|application\/javascript|image\/svg\+xml)/;

/** The client's preferred encoding of the two we make, or null for the answer as it is. */
export function chooseEncoding(header: string | undefined): 'br' | 'gzip' | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  return weight('gzip') > 0 ? 'gzip' : null;
}

/**
 * Answers up to this size are compressed on the request thread at brotli quality 1: handing
 * one to zlib's pool costs that thread more in stream set-up and callbacks than compressing it
 * here (a search answer of 50 stations, 21 kB: 44 µs here, 2.6 kB; quality 4 would take 95 µs
 * for 2.4 kB).
 */
const IN_THREAD = 32 * 1024;

/** An answer's bytes in `encoding`: small ones at once, the rest on zlib's thread pool. */
export function compress(payload: string | Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  const length = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
  if (length <= IN_THREAD) {
    try {
      return Promise.resolve(
        encoding === 'br'
          ? zlib.brotliCompressSync(payload, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: length,
              },
            })
          : zlib.gzipSync(payload, { level: 6 }),
      );
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
  return encoding === 'br'
    ? brotli(payload, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: length > LARGE ? 1 : 4,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: length,
        },
      })
    : gzip(payload, { level: 6 });
}

/**
 * Compresses JSON and text answers made in memory, where the client accepts it, off the
 * request thread (zlib's thread pool). Streams, such as the endless audio, and files (the web
 * build is compressed when it is built) pass as they are.
 */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE.test(type) || reply.getHeader('content-encoding')) return payload;
    const length = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    if (length < THRESHOLD) return payload;
    reply.header('vary', 'accept-encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding || request.method === 'HEAD') return payload;
    const compressed = await compress(payload, encoding);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  });
}
