import { render } from '@testing-library/react';
import { gridColumns, slashBreakable } from './data_table';

describe('gridColumns', () => {
  it('fixes pixel columns and shares the rest by weight, never below the longest word', () => {
    expect(gridColumns([24, 'large', 'medium', 'small', 88])).toBe(
      '24px minmax(min-content, 1.2fr) minmax(min-content, 1fr) minmax(min-content, 0.67fr) 88px',
    );
  });
});

describe('slashBreakable', () => {
  it.each<[string, number]>([
    ['RHZ KDT Anak (R75/H50/Z150)', 2],
    ['Rifampisin 150 mg', 0],
    ['a/', 1],
    ['', 0],
  ])('%j keeps its text and may break after each of its %i slashes', (text, slashes) => {
    const { container } = render(<span>{slashBreakable(text)}</span>);
    expect(container.textContent).toBe(text);
    const breaks = container.querySelectorAll('wbr');
    expect(breaks).toHaveLength(slashes);
    breaks.forEach((wbr) => expect(wbr.previousSibling?.textContent?.endsWith('/')).toBe(true));
  });
});
