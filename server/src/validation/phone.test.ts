/*
 * Runs one table through normalisePhone: spellings of a single number that must end as the same
 * text, then lengths around the accepted range and characters that are not stripped.
 */
import { describe, expect, it } from 'vitest';
import { normalisePhone } from './phone';

describe('normalisePhone', () => {
  it.each([
    ['081234567890', '081234567890'],
    ['0812-3456-7890', '081234567890'],
    [' 0812 3456 7890 ', '081234567890'],
    ['+6281234567890', '081234567890'],
    ['+62 812-3456-7890', '081234567890'],
    ['6281234567890', '081234567890'],
    ['08123456', null],
    ['081234567', '081234567'],
    ['0812345678901234', null],
    ['0812.3456.7890', null],
    ['0812abc4567', null],
    ['', null],
  ])('%j → %j', (raw, phone) => expect(normalisePhone(raw)).toBe(phone));
});
