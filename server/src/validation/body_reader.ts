import { unprocessable } from '../http/api_error';
import { isIsoDate } from './dates';

/** "Tanggal periksa" → "tanggal periksa", for messages where the label is not first. */
function inner(label: string): string {
  return label.charAt(0).toLowerCase() + label.slice(1);
}

export interface TextRule {
  max?: number;
  /** Values the member may take; anything else is refused. */
  oneOf?: readonly string[];
}

/**
 * Reads the members of a JSON request body, refusing a bad one with 422 and a message that
 * names the field by its label. Readers for optional members return undefined when the member
 * is absent and null when it is sent as null, so updates can tell "keep" from "clear".
 */
export class BodyReader {
  private readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw unprocessable('Data yang dikirim tidak valid');
    }
    this.body = body as Record<string, unknown>;
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.body, key) && this.body[key] !== undefined;
  }

  raw(key: string): unknown {
    return this.has(key) ? this.body[key] : undefined;
  }

  /** A text as sent, untrimmed; blank counts as missing. */
  requiredRawText(key: string, label: string): string {
    const value = this.raw(key);
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
      throw unprocessable(`${label} wajib diisi`);
    }
    if (typeof value !== 'string') throw unprocessable(`${label} tidak valid`);
    return value;
  }

  requiredText(key: string, label: string, rule: TextRule = {}): string {
    return this.checkText(this.requiredRawText(key, label).trim(), label, rule);
  }

  /** Blank texts count as null. */
  optionalText(key: string, label: string, rule: TextRule = {}): string | null | undefined {
    const value = this.raw(key);
    if (value === undefined || value === null) return value as undefined | null;
    if (typeof value !== 'string') throw unprocessable(`${label} tidak valid`);
    const trimmed = value.trim();
    return trimmed === '' ? null : this.checkText(trimmed, label, rule);
  }

  private checkText(value: string, label: string, rule: TextRule): string {
    if (rule.oneOf && !rule.oneOf.includes(value)) throw unprocessable(`Pilihan ${inner(label)} tidak valid`);
    const max = rule.max ?? 500;
    if (value.length > max) throw unprocessable(`${label} maksimal ${max} karakter`);
    return value;
  }

  requiredDate(key: string, label: string): string {
    const value = this.raw(key);
    if (value === undefined || value === null || value === '') throw unprocessable(`${label} wajib diisi`);
    return this.checkDate(value, label);
  }

  optionalDate(key: string, label: string): string | null | undefined {
    const value = this.raw(key);
    if (value === undefined || value === null) return value as undefined | null;
    if (value === '') return null;
    return this.checkDate(value, label);
  }

  private checkDate(value: unknown, label: string): string {
    if (typeof value !== 'string' || !isIsoDate(value.trim())) {
      throw unprocessable(`Format ${inner(label)} tidak valid`);
    }
    return value.trim();
  }

  optionalPositiveNumber(key: string, label: string, max: number): number | null | undefined {
    const value = this.raw(key);
    if (value === undefined || value === null) return value as undefined | null;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw unprocessable(`${label} harus berupa angka`);
    if (value <= 0) throw unprocessable(`${label} harus lebih dari 0`);
    if (value > max) throw unprocessable(`${label} tidak boleh lebih dari ${max}`);
    return value;
  }

  requiredCount(key: string, label: string): number {
    const value = this.raw(key);
    if (value === undefined || value === null || value === '') throw unprocessable(`${label} wajib diisi`);
    return this.checkCount(value, label);
  }

  optionalCount(key: string, label: string): number | null | undefined {
    const value = this.raw(key);
    if (value === undefined || value === null) return value as undefined | null;
    return this.checkCount(value, label);
  }

  private checkCount(value: unknown, label: string): number {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 100_000) {
      throw unprocessable(`${label} harus berupa bilangan bulat 0 atau lebih`);
    }
    return value;
  }

  optionalBoolean(key: string, label: string): boolean | null | undefined {
    const value = this.raw(key);
    if (value === undefined || value === null || typeof value === 'boolean') return value as boolean | null | undefined;
    throw unprocessable(`${label} tidak valid`);
  }

  /** An id sent as text ("12") or number (12). */
  requiredId(key: string, label: string): number {
    const value = this.raw(key);
    if (value === undefined || value === null || value === '') throw unprocessable(`${label} wajib diisi`);
    const id = parseId(value);
    if (id === null) throw unprocessable(`${label} tidak valid`);
    return id;
  }
}

/** A positive integer id from a path segment or a body member; null when it is none. */
export function parseId(value: unknown): number | null {
  const textValue = typeof value === 'number' ? String(value) : value;
  if (typeof textValue !== 'string' || !/^[1-9]\d{0,15}$/.test(textValue.trim())) return null;
  const id = Number(textValue.trim());
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * A route's body reader from its member-by-member reading: the handler reads with it, and the
 * error handler runs it again when the body schema refuses, for the message.
 */
export function bodyReader<T>(read: (body: BodyReader) => T): (request: { body: unknown }) => T {
  return (request) => read(new BodyReader(request.body));
}
