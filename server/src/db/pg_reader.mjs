// A thread that reads lists from PostgreSQL over connections of its own, so that gathering a
// long reply's bytes (and the garbage they leave) never holds the server's one thread. Each
// read is a COPY outside any transaction: it sees what was committed when it starts.
import { parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';
import { copyOut, expectedSize } from './copied_rows.mjs';
import { ReaderJoinings } from './reader_joinings.mjs';
import { compressReply } from './reply_compression.mjs';

const pool = new pg.Pool({
  connectionString: workerData.url,
  max: workerData.connections,
  idleTimeoutMillis: 30_000,
  connectionTimeoutMillis: 10_000,
});
// an idle connection the server drops must not take the thread down
pool.on('error', () => {});
const sizes = new Map();
const joinings = new ReaderJoinings();

/** The bytes and the ArrayBuffer to hand over: a buffer of its own moves, a pooled one is copied. */
function movable(bytes) {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength > Buffer.poolSize) return bytes.buffer;
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy.buffer;
}

parentPort.on('message', async (message) => {
  if (message.close) {
    await pool.end();
    parentPort.close();
    return;
  }
  const { id, key, text, encoding } = message;
  try {
    const joining = joinings.of(message);
    const bytes = await copyOut(pool, text, joining, expectedSize(sizes.get(key)));
    sizes.set(key, bytes.length);
    const compressed = compressReply(bytes, encoding);
    const out = compressed ?? bytes;
    const buffer = movable(out);
    parentPort.postMessage({ id, bytes: buffer, length: out.length, encoding: compressed ? encoding : null }, [buffer]);
  } catch (error) {
    parentPort.postMessage({
      id,
      error: error instanceof Error ? error.message : String(error),
      code: typeof error?.code === 'string' ? error.code : undefined,
    });
  }
});
