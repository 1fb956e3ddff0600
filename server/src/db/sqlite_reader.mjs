// A thread that reads lists from the SQLite file on a connection of its own, so that building
// a long reply never holds the server's one thread. WAL lets it read while the server writes;
// it sees what was committed when each statement starts.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { ReaderJoinings } from './reader_joinings.mjs';
import { compressReplyOnPool } from './reply_compression.mjs';

const db = new Database(workerData.path, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
const joinings = new ReaderJoinings();

/** The bytes in an ArrayBuffer of their own, which can move to the server's thread. */
function own(bytes) {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) return bytes.buffer;
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy.buffer;
}

parentPort.on('message', async (message) => {
  const { id, sql, params, encoding } = message;
  try {
    const { head, separator, tail } = joinings.of(message);
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql).pluck(true);
      statements.set(sql, statement);
    }
    const parts = [head];
    let first = true;
    for (const row of statement.iterate(...params)) {
      if (!first) parts.push(separator);
      parts.push(row);
      first = false;
    }
    parts.push(tail);
    const joined = Buffer.concat(parts);
    // this thread's own time goes to the statement: the next read may start while this compresses
    const compressed = await compressReplyOnPool(joined, encoding);
    const out = compressed ?? joined;
    const bytes = own(out);
    parentPort.postMessage({ id, bytes, length: out.length, encoding: compressed ? encoding : null }, [bytes]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
