/*
 * Pins that the scheme is judged after URL parsing, which lowercases it and drops leading spaces
 * and tabs, so disguised spellings are still refused, while addresses without a scheme fail to
 * parse and give false.
 */
import { isWebAddress } from './web_address';

describe('isWebAddress', () => {
  it.each([
    ['https://sorvani.example/unduh', true],
    ['http://127.0.0.1:8787', true],
    ['HTTPS://SORVANI.EXAMPLE', true],
    ['javascript:alert(document.cookie)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///data/data/com.sorvani/shared_prefs/x.xml', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['//sorvani.example', false],
    ['/unduh', false],
    ['', false],
  ])('%j → %s', (url, safe) => expect(isWebAddress(url)).toBe(safe));
});
