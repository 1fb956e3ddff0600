import type { JsonObject } from './json';

/** The request an entry form's save makes: a new record, or an update of the record with `recordId`. */
export type SaveRequest =
  { isUpdate: false; body: JsonObject } | { isUpdate: true; recordId: string; body: JsonObject };

/** What an entry form's save does: the first failed check's message, or its request. */
export type SavePlan = { error: string } | SaveRequest;
