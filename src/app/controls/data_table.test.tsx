import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { brandTheme } from '../views/theme';
import { DataTable, gridColumns, headerText, slashBreakable, type DataColumn } from './data_table';

interface Visit {
  id: number;
  place: string;
}

const COLUMNS: DataColumn<Visit>[] = [
  { header: 'No', width: 24, align: 'center', cell: (_, i) => i + 1 },
  { header: 'Tempat', width: 'large', cell: (v) => v.place },
];

const visits = (n: number): Visit[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, place: `Posyandu ${i + 1}` }));

function renderTable(rows: Visit[], height?: null) {
  return render(
    <ThemeProvider theme={brandTheme}>
      <DataTable label="Kunjungan" columns={COLUMNS} rows={rows} rowKey={(v) => String(v.id)} height={height} />
    </ThemeProvider>,
  );
}

const bodyRows = () =>
  within(screen.getByRole('table', { name: 'Kunjungan' }))
    .getAllByRole('row')
    .filter((r) => r.getAttribute('aria-rowindex') !== '1');

describe('DataTable', () => {
  it('draws every row of a short list under its header, numbered and tinted in turn', () => {
    renderTable(visits(3));
    const table = screen.getByRole('table', { name: 'Kunjungan' });
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['No', 'Tempat']);
    expect(table).toHaveAttribute('aria-rowcount', '4');
    const rows = bodyRows();
    expect(rows.map((r) => within(r).getAllByRole('cell')[1]!.textContent)).toEqual([
      'Posyandu 1',
      'Posyandu 2',
      'Posyandu 3',
    ]);
    expect(rows.map((r) => r.getAttribute('aria-rowindex'))).toEqual(['2', '3', '4']);
    const tints = rows.map((r) => getComputedStyle(r).backgroundColor);
    expect(tints[0]).toBe(tints[2]);
    expect(tints[0]).not.toBe(tints[1]);
  });

  it('draws only a screenful of a long list and keeps the space of the rest', () => {
    renderTable(visits(1000));
    const rows = bodyRows();
    // a box without layout still shows the first rows of a phone screen, not all thousand
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(60);
    expect(within(rows[0]!).getAllByRole('cell')[0]).toHaveTextContent('1');
    const group = rows[0]!.parentElement!;
    expect(parseFloat(group.style.paddingBottom)).toBeGreaterThan(900 * 44);
    expect(screen.getByRole('table', { name: 'Kunjungan' })).toHaveAttribute('aria-rowcount', '1001');
  });

  it('a table that grows with its rows draws them all, without padding', () => {
    renderTable(visits(120), null);
    const rows = bodyRows();
    expect(rows).toHaveLength(120);
    expect(within(rows[119]!).getAllByRole('cell')[1]).toHaveTextContent('Posyandu 120');
    expect(rows[0]!.parentElement!.style.paddingBottom).toBe('0px');
  });

  it('scrolled far down, draws the rows there with their own numbers and tints', () => {
    renderTable(visits(1000));
    const table = screen.getByRole('table', { name: 'Kunjungan' });
    Object.defineProperty(table, 'scrollTop', { configurable: true, value: 600 * 45 });
    act(() => {
      fireEvent.scroll(table);
    });
    const rows = bodyRows();
    const numbers = rows.map((r) => Number(within(r).getAllByRole('cell')[0]!.textContent));
    expect(numbers).toContain(601);
    expect(numbers).not.toContain(1);
    const first = numbers[0]!;
    expect(rows[0]).toHaveAttribute('aria-rowindex', String(first + 1));
    expect(within(rows[0]!).getAllByRole('cell')[1]).toHaveTextContent(`Posyandu ${first}`);
    // the tint follows the place in the whole list, not the place among the drawn rows
    const odd = rows.find((_, i) => numbers[i]! % 2 === 1)!;
    const tintOfOdd = getComputedStyle(odd).backgroundColor;
    renderTable(visits(1));
    const [single] = within(screen.getAllByRole('table', { name: 'Kunjungan' })[1]!)
      .getAllByRole('row')
      .slice(1);
    expect(getComputedStyle(single!).backgroundColor).toBe(tintOfOdd);
    expect(parseFloat(rows[0]!.parentElement!.style.paddingTop)).toBeGreaterThan(0);
  });
});

describe('DataTable with a height limit', () => {
  it('grows with a few rows up to the limit and draws a long list a screenful at a time', () => {
    render(
      <ThemeProvider theme={brandTheme}>
        <DataTable
          label="Kunjungan"
          columns={COLUMNS}
          rows={visits(1000)}
          rowKey={(v) => String(v.id)}
          maxHeight="50vh"
        />
      </ThemeProvider>,
    );
    const table = screen.getByRole('table', { name: 'Kunjungan' });
    const style = getComputedStyle(table);
    expect(style.maxHeight).toBe('50vh');
    expect(style.height).not.toBe('50vh');
    expect(style.overflow).toBe('auto');
    const rows = bodyRows();
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(60);
    expect(table).toHaveAttribute('aria-rowcount', '1001');
  });
});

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

describe('headerText', () => {
  it.each<[string, string[]]>([
    ['Z-score', ['Z-score']],
    ['Berat\n(kg)', []],
    ['Nilai z-score akhir', ['z-score']],
    ['No', []],
  ])('%j keeps its text and never breaks inside %j', (text, whole) => {
    const { container } = render(<div style={{ whiteSpace: 'pre-line' }}>{headerText(text)}</div>);
    expect(container.textContent).toBe(text);
    const kept = [...container.querySelectorAll('span')];
    expect(kept.map((s) => s.textContent)).toEqual(whole);
    kept.forEach((span) => expect(span).toHaveStyle({ whiteSpace: 'nowrap' }));
  });
});
