// How a list reply is compressed where its bytes are gathered (the reader threads), so that the
// half megabyte of a long list never reaches the server's thread: the same encodings, in the
// same order of preference, and the same settings as the server's compression plugin uses for
// every other reply, so the bytes on the wire are the ones it would have sent. Types in
// reply_compression.d.mts.
import zlib from 'node:zlib';

/** Replies shorter than this go out as they are (the plugin's threshold, set from here). */
export const COMPRESS_THRESHOLD = 1024;

/** What the plugin offers, most preferred first: zstd only where this Node has it. */
export const ENCODINGS = [
  ...(typeof zlib.createZstdCompress === 'function' ? ['zstd'] : []),
  'br',
  'gzip',
  'deflate',
  'identity',
];

// the plugin's own brotli quality; zlib's default of 11 is far slower
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

const COMPRESS = {
  zstd: (bytes) => zlib.zstdCompressSync(bytes),
  br: (bytes) => zlib.brotliCompressSync(bytes, BROTLI),
  gzip: (bytes) => zlib.gzipSync(bytes),
  deflate: (bytes) => zlib.deflateSync(bytes),
};

// the same on the thread pool, for a reader whose own thread is busy with the database's work
const COMPRESS_ON_POOL = {
  zstd: (bytes, done) => zlib.zstdCompress(bytes, done),
  br: (bytes, done) => zlib.brotliCompress(bytes, BROTLI, done),
  gzip: (bytes, done) => zlib.gzip(bytes, done),
  deflate: (bytes, done) => zlib.deflate(bytes, done),
};

/** `compressReply` on libuv's thread pool, as the plugin compresses. */
export function compressReplyOnPool(bytes, encoding) {
  if (encoding === null || encoding === undefined || bytes.length < COMPRESS_THRESHOLD) return Promise.resolve(null);
  const compress = COMPRESS_ON_POOL[encoding];
  if (compress === undefined) return Promise.reject(new Error(`no compression ${encoding}`));
  return new Promise((resolve, reject) => compress(bytes, (error, out) => (error ? reject(error) : resolve(out))));
}

/** `bytes` in `encoding`, or null when they stay as they are (too short, or nothing asked). */
export function compressReply(bytes, encoding) {
  if (encoding === null || encoding === undefined || bytes.length < COMPRESS_THRESHOLD) return null;
  const compress = COMPRESS[encoding];
  if (compress === undefined) throw new Error(`no compression ${encoding}`);
  return compress(bytes);
}
