export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * What goes before and after a list's records in its reply, members in the reply schema's
 * order (message, then data): the records come as bytes the database wrote, past the serialiser.
 */
export function listFrame(message: string): { head: Buffer; tail: Buffer } {
  return { head: Buffer.from(`{"message":${JSON.stringify(message)},"data":`), tail: Buffer.from('}') };
}
