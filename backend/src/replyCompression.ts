import negotiate from '@fastify/accept-negotiator';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

/** Replies smaller than this go out as they are: compressing them costs more than it saves. */
export const COMPRESS_THRESHOLD = 1024;
/** Above this a reply is compressed as a stream on the thread pool, so one big reply cannot stall the others. */
const INLINE_LIMIT = 256 * 1024;
const ENCODINGS = ['br', 'gzip'] as const;
// The same types the stream compressor treats as text.
const TEXT_TYPES =
  /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)|(?:\+|\/)text(?:;|$)|(?:\+|\/)xml(?:;|$)|octet-stream(?:;|$)/u;

const brotliParams = (size: number) => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 2,
    // Inline replies are at most INLINE_LIMIT: a window of that size finds every repeat, and the
    // encoder does not set up the default 4 MB one for each reply.
    [zlib.constants.BROTLI_PARAM_LGWIN]: 18,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});

/** The encoding a request accepts, chosen as the stream compressor chooses it. */
function encodingFor(acceptEncoding: string | undefined): (typeof ENCODINGS)[number] | null {
  if (acceptEncoding == null) return null;
  return negotiate(acceptEncoding.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...ENCODINGS]);
}

/** Appends accept-encoding to Vary, as the stream compressor does. */
function addVary(current: string | number | string[] | undefined): string {
  if (current === undefined) return 'accept-encoding';
  const values = Array.isArray(current) ? current : [String(current)];
  return values.some((v) => v.includes('accept-encoding'))
    ? values.join(', ')
    : [...values, 'accept-encoding'].join(', ');
}

/**
 * Dynamic replies (JSON, pages of the app's own HTML) are compressed in one synchronous call at a
 * cheap level: for replies of a few KB that costs a fraction of setting up a compression stream,
 * and the reply leaves in the same turn of the event loop instead of waiting for the thread pool.
 * Streams, large replies and other types are left to @fastify/compress, registered after this.
 */
export function compressRepliesInline(app: FastifyInstance): void {
  // A callback hook: no promise per reply.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    const size = Buffer.byteLength(payload);
    const encoded = reply.getHeader('content-encoding');
    const encoding =
      size < COMPRESS_THRESHOLD ||
      size > INLINE_LIMIT ||
      (encoded && encoded !== 'identity') ||
      request.headers['x-no-compression'] !== undefined ||
      !TEXT_TYPES.test(String(reply.getHeader('content-type') ?? 'application/json'))
        ? null
        : encodingFor(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    let body: Buffer;
    try {
      body =
        encoding === 'br'
          ? zlib.brotliCompressSync(payload, brotliParams(size))
          : zlib.gzipSync(payload, { level: 2 });
    } catch (e) {
      return done(e as Error);
    }
    reply.header('Vary', addVary(reply.getHeader('vary')));
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    done(null, body);
  });
}
