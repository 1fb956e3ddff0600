// What a reader thread puts around and between a list's rows: the server numbers each joining
// and sends its bytes once per thread, then only its number.

/** A Buffer over what arrived as a Uint8Array, without copying it. */
export const bytesOf = (array) => Buffer.from(array.buffer, array.byteOffset, array.byteLength);

/** The joinings told so far; `of(message)` answers the one a read names. */
export class ReaderJoinings {
  #known = new Map();

  of({ joining: number, bytes }) {
    if (bytes === undefined) {
      const known = this.#known.get(number);
      if (known === undefined) throw new Error(`joining ${number} was never given`);
      return known;
    }
    const joining = { head: bytesOf(bytes.head), separator: bytesOf(bytes.separator), tail: bytesOf(bytes.tail) };
    if (number !== undefined) this.#known.set(number, joining);
    return joining;
  }
}
