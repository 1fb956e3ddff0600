// A thread that reads lists from the SQLite file on a connection of its own, so that building
// a long reply never holds the server's one thread. WAL lets it read while the server writes;
// it sees what was committed when each statement starts.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.path, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();

/** The joined bytes in an ArrayBuffer of their own, which can move to the server's thread. */
function own(bytes) {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) return bytes.buffer;
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy.buffer;
}

parentPort.on('message', ({ id, sql, params, head, separator, tail }) => {
  try {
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
    const bytes = own(Buffer.concat(parts));
    parentPort.postMessage({ id, bytes }, [bytes]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
