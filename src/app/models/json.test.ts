/*
 * Checks by table which values count as JSON objects and how a value turns into text. In the
 * second table an expected null stands for an absent value, so one row covers three functions:
 * jsonText gives null and the other two their fallback.
 */
import { isJsonObject, jsonText, jsonTextOr, jsonTextOrDash, type JsonValue } from './json';

describe('isJsonObject', () => {
  it.each<[string, unknown, boolean]>([
    ['an object', { id: 1 }, true],
    ['an empty object', {}, true],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a list', [{ id: 1 }], false],
    ['a text', '{"id":1}', false],
    ['a number', 0, false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

describe('a value as text', () => {
  it.each<[string, JsonValue | undefined, string | null]>([
    ['a text as it is, spaces kept', ' Budi ', ' Budi '],
    ['an empty text stays empty', '', ''],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['false', false, 'false'],
    ['an object as its JSON', { a: 1 }, '{"a":1}'],
    ['a list as its JSON', [1, 'x'], '[1,"x"]'],
    ['null is absent', null, null],
    ['a missing member is absent', undefined, null],
  ])('%s', (_name, value, expected) => {
    expect(jsonText(value)).toBe(expected);
    // `??` replaces null alone, so the row with '' still expects '' and not 'kosong'.
    expect(jsonTextOr(value, 'kosong')).toBe(expected ?? 'kosong');
    expect(jsonTextOrDash(value)).toBe(expected ?? '-');
  });
});
