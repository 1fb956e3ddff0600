/*
 * Checks the size calculation on plain numbers, with 20 as the largest and 12 as the smallest size
 * throughout.
 */
import { fittingFontSize } from './fitting_font_size';

describe('fittingFontSize', () => {
  // Each row holds name, rooms, current size and expected size; 78 of 100 at size 20 gives 15.6,
  // cut to 15.5.
  it.each([
    ['all fit: the largest size', [{ needed: 60, available: 100 }], 20, 20],
    ['grows back to the largest size when room returns', [{ needed: 50, available: 120 }], 15, 20],
    [
      'the tightest room decides for all',
      [
        { needed: 60, available: 100 },
        { needed: 120, available: 96 },
      ],
      20,
      16,
    ],
    ['rounded down to half a pixel, so it never overflows', [{ needed: 100, available: 78 }], 20, 15.5],
    ['never below the smallest size', [{ needed: 400, available: 100 }], 20, 12],
    ['nothing measured yet: the largest size', [{ needed: 0, available: 0 }], 20, 20],
  ])('%s', (_name, rooms, current, expected) => {
    expect(fittingFontSize(rooms, current, 20, 12)).toBe(expected);
  });
});
