export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A list reply around the records' JSON array text as the database wrote it, in the members'
 * order of the reply schema (message, then data). Sent as bytes, past the serialiser.
 */
export function listReply(message: string, records: string): Buffer {
  return Buffer.from(`{"message":${JSON.stringify(message)},"data":${records}}`);
}
