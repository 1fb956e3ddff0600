// The bytes of a list read, kept as bytes: shared by the server's thread and the threads that
// read lists from PostgreSQL (pg_reader.mjs). Types in copied_rows.d.mts.
import pg from 'pg';

const COPY_SIGNATURE = Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1');

/** Bytes appended to a buffer that grows as it fills, so no row becomes an object of its own. */
export class ByteSink {
  #out;
  #at = 0;
  constructor(size) {
    this.#out = Buffer.allocUnsafe(Math.max(size, 1024));
  }
  append(from, start = 0, end = from.length) {
    const n = end - start;
    if (this.#at + n > this.#out.length) {
      let size = this.#out.length * 2;
      while (this.#at + n > size) size *= 2;
      const grown = Buffer.allocUnsafe(size);
      this.#out.copy(grown, 0, 0, this.#at);
      this.#out = grown;
    }
    from.copy(this.#out, this.#at, start, end);
    this.#at += n;
  }
  /** The bytes, in a buffer of their own size when the spare room would be much. */
  bytes() {
    const used = this.#out.subarray(0, this.#at);
    if (this.#out.length - this.#at <= this.#out.length / 8) return used;
    // Buffer.from would zero a new buffer first
    const own = Buffer.allocUnsafe(this.#at);
    used.copy(own);
    return own;
  }
}

/**
 * The rows of a binary COPY, each a single text field, joined into one buffer. The data is a
 * signature, flags and a header extension (its length first), then per row a field count and
 * per field its length (-1 for null) and bytes, then a count of -1. Messages may split it
 * anywhere; the rows are copied at once, since the driver reuses the buffer of a message.
 */
export class CopiedRows {
  #joining;
  #sink;
  #pending = null;
  #started = false;
  #ended = false;
  #rows = 0;

  /** `expected`: the bytes this read will likely come to, so the buffer is made once. */
  constructor(joining, expected = 64 * 1024) {
    this.#joining = joining;
    this.#sink = new ByteSink(expected);
    this.#sink.append(joining.head);
  }

  add(chunk) {
    const data = this.#pending === null ? chunk : Buffer.concat([this.#pending, chunk]);
    let at = 0;
    if (!this.#started) {
      const known = Math.min(data.length, COPY_SIGNATURE.length);
      if (!data.subarray(0, known).equals(COPY_SIGNATURE.subarray(0, known))) throw new Error('not a binary COPY');
      if (data.length < 19) return this.#keep(data, 0);
      const header = 19 + data.readUInt32BE(15);
      if (data.length < header) return this.#keep(data, 0);
      at = header;
      this.#started = true;
    }
    while (!this.#ended && data.length - at >= 2) {
      const fields = data.readInt16BE(at);
      if (fields === -1) {
        this.#ended = true;
        at += 2;
        break;
      }
      if (fields !== 1) throw new Error('a COPY row of one column was expected');
      if (data.length - at < 6) break;
      const length = data.readInt32BE(at + 2);
      if (length < 0) throw new Error('the statement answered no text');
      if (data.length - at - 6 < length) break;
      if (this.#rows > 0) this.#sink.append(this.#joining.separator);
      this.#sink.append(data, at + 6, at + 6 + length);
      this.#rows += 1;
      at += 6 + length;
    }
    this.#keep(data, at);
  }

  /** The joined rows, once the data ended where it should. */
  finish() {
    if (!this.#ended || this.#pending !== null) throw new Error('the COPY data ended early');
    this.#sink.append(this.#joining.tail);
    return this.#sink.bytes();
  }

  #keep(data, from) {
    this.#pending = from < data.length ? Buffer.from(data.subarray(from)) : null;
  }
}

const EMPTY = Buffer.alloc(0);

/**
 * A COPY … TO STDOUT run on one connection, its data kept as bytes: the driver's own queries
 * decode every value into a string, which for a reply of half a megabyte costs more than
 * everything else the server does for it.
 */
class CopyOut {
  #text;
  #data;
  #settle;
  #failure = null;
  constructor(text, joining, expected, settle) {
    this.#text = text;
    this.#data = new CopiedRows(joining, expected);
    this.#settle = settle;
  }
  submit(connection) {
    connection.query(this.#text);
  }
  handleCopyData(message) {
    if (this.#failure !== null) return;
    try {
      this.#data.add(message.chunk);
    } catch (error) {
      this.#failure = error;
    }
  }
  handleCopyInResponse(connection) {
    connection.sendCopyFail('not a COPY FROM');
  }
  handleError(error) {
    this.#settle(error, EMPTY);
  }
  handleReadyForQuery() {
    if (this.#failure !== null) return this.#settle(this.#failure, EMPTY);
    try {
      this.#settle(null, this.#data.finish());
    } catch (error) {
      this.#settle(error, EMPTY);
    }
  }
  handleRowDescription() {}
  handleDataRow() {}
  handleCommandComplete() {}
  handleEmptyQuery() {}
  handlePortalSuspended() {}
}

/** Runs `text` (a COPY … TO STDOUT in binary) on the client, or on a connection of the pool. */
export function copyOut(client, text, joining, expected) {
  const run = (on) =>
    new Promise((resolve, reject) => {
      let settled = false;
      on.query(
        new CopyOut(text, joining, expected, (error, bytes) => {
          if (settled) return;
          settled = true;
          if (error) reject(error);
          else resolve(bytes);
        }),
      );
    });
  if (!(client instanceof pg.Pool)) return run(client);
  return client.connect().then(async (own) => {
    try {
      return await run(own);
    } finally {
      own.release();
    }
  });
}

/** A little room over the last size of a list, so the same list one record longer still fits. */
export function expectedSize(last) {
  return last === undefined ? undefined : last + (last >> 4);
}
