// A thread that reads lists from PostgreSQL over connections of its own, so that gathering a
// long reply's bytes (and the garbage they leave) never holds the server's one thread. Each
// read is a COPY outside any transaction: it sees what was committed when it starts.
import { parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';
import { copyOut, expectedSize } from './copied_rows.mjs';

const pool = new pg.Pool({
  connectionString: workerData.url,
  max: workerData.connections,
  idleTimeoutMillis: 30_000,
  connectionTimeoutMillis: 10_000,
});
// an idle connection the server drops must not take the thread down
pool.on('error', () => {});
const sizes = new Map();

/** The bytes and the ArrayBuffer to hand over: a buffer of its own moves, a pooled one is copied. */
function movable(bytes) {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength > Buffer.poolSize) return bytes.buffer;
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy.buffer;
}

/** A Buffer over what arrived as a Uint8Array, without copying it. */
const bytesOf = (array) => Buffer.from(array.buffer, array.byteOffset, array.byteLength);

parentPort.on('message', async (message) => {
  if (message.close) {
    await pool.end();
    parentPort.close();
    return;
  }
  const { id, key, text, head, separator, tail } = message;
  try {
    const joining = { head: bytesOf(head), separator: bytesOf(separator), tail: bytesOf(tail) };
    const bytes = await copyOut(pool, text, joining, expectedSize(sizes.get(key)));
    sizes.set(key, bytes.length);
    const buffer = movable(bytes);
    parentPort.postMessage({ id, bytes: buffer, length: bytes.length }, [buffer]);
  } catch (error) {
    parentPort.postMessage({
      id,
      error: error instanceof Error ? error.message : String(error),
      code: typeof error?.code === 'string' ? error.code : undefined,
    });
  }
});
