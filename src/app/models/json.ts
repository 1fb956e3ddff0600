// JSON as it arrives from the server: narrowed from `unknown` at the boundary, then typed.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A value as the text a screen shows: null when absent; objects and arrays as their JSON. */
export function jsonText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A value as text, or `fallback` when absent. */
export function jsonTextOr(value: JsonValue | undefined, fallback: string): string {
  return jsonText(value) ?? fallback;
}

/** A value as text, or "-" when absent (table cells, detail rows). */
export function jsonTextOrDash(value: JsonValue | undefined): string {
  return jsonTextOr(value, '-');
}
