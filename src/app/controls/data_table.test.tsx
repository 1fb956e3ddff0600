/*
 * Tests the table on two levels: the pure helpers that choose columns, line breaks and the range
 * of rows to draw, and the rendered component that uses them. Rendered cases find the table by its
 * label and read row numbers back from the first cell, which shows the index plus one. Where
 * drawing is spread over frames or depends on measured widths, animation frames are stepped by
 * hand and the browser's layout answers are replaced by chosen numbers.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { brandTheme } from '../views/theme';
import {
  DataTable,
  gridColumns,
  goesForward,
  growDrawn,
  headerText,
  rowsToDraw,
  slashBreakable,
  type DataColumn,
} from './data_table';

interface Visit {
  id: number;
  place: string;
}

const COLUMNS: DataColumn<Visit>[] = [
  { header: 'No', width: 24, align: 'center', cell: (_, i) => i + 1 },
  { header: 'Tempat', width: 'large', cell: (v) => v.place },
];

const visits = (n: number): Visit[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, place: `Posyandu ${i + 1}` }));

/**
 * Leaving height out gives the table its default height, while null lets it grow with its rows;
 * the two must not be mixed up. steadyColumns allows the measured column widths to be kept.
 */
function renderTable(rows: Visit[], height?: null, steadyColumns = true) {
  return render(
    <ThemeProvider theme={brandTheme}>
      <DataTable
        label="Kunjungan"
        columns={COLUMNS}
        rows={rows}
        rowKey={(v) => String(v.id)}
        height={height}
        steadyColumns={steadyColumns}
      />
    </ThemeProvider>,
  );
}

/**
 * The header is a row too and has aria-rowindex 1, so it is filtered out and index 0 here is the
 * first drawn data row.
 */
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
    // The count includes the header: 3 data rows and 1 header make 4, and for the same reason the
    // data rows below start at index 2.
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
    // Fewer than 60 of the 1000 rows are drawn, so the padding stands in for more than 940. 900
    // rows of 44 px, 39600 px, is a loose floor for that, which keeps the check free of the exact
    // row height.
    expect(parseFloat(group.style.paddingBottom)).toBeGreaterThan(900 * 44);
    expect(screen.getByRole('table', { name: 'Kunjungan' })).toHaveAttribute('aria-rowcount', '1001');
  });

  it('gives a row its box sizing itself: a row that inherits it is styled again at each change of the paddings', () => {
    renderTable(visits(3));
    const row = bodyRows()[0]!;
    // Gathers each box-sizing value that a style rule declares for the row. The computed style
    // would read border-box for an inherited value as well, so only the rules themselves can show
    // that the row declares its own.
    const declared = Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules))
      .filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule && row.matches(rule.selectorText))
      .map((rule) => rule.style.getPropertyValue('box-sizing'))
      .filter((value) => value !== '');
    expect(declared).toEqual(['border-box']);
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
    // Without layout the box cannot really scroll, so the position is put on the element itself
    // before the event tells the table to read it. 600 rows of 45 px is 27000 px, which brings row
    // 601 to the top.
    Object.defineProperty(table, 'scrollTop', { configurable: true, value: 600 * 45 });
    act(() => {
      fireEvent.scroll(table);
    });
    const rows = bodyRows();
    const numbers = rows.map((r) => Number(within(r).getAllByRole('cell')[0]!.textContent));
    expect(numbers).toContain(601);
    expect(numbers).not.toContain(1);
    const first = numbers[0]!;
    // A row's number is its index plus one and its aria-rowindex one more for the header: row 601
    // has aria-rowindex 602.
    expect(rows[0]).toHaveAttribute('aria-rowindex', String(first + 1));
    expect(within(rows[0]!).getAllByRole('cell')[1]).toHaveTextContent(`Posyandu ${first}`);
    // the tint follows the place in the whole list, not the place among the drawn rows
    const odd = rows.find((_, i) => numbers[i]! % 2 === 1)!;
    const tintOfOdd = getComputedStyle(odd).backgroundColor;
    // The first table is still on the page, so the new one is the second match. Its only row is
    // number 1, an odd one, and gives the tint the odd row far down must share.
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
    // The limit must not become a fixed height, or a table of two rows would take up half the
    // screen.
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
    // Numbers become pixel tracks and names become weights. The min-content floor keeps a narrow
    // screen from squeezing a column below its longest unbreakable word.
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
    // A wbr adds nothing to textContent, so this proves the text is unchanged; the count and the
    // neighbour before each wbr then prove where it may break.
    expect(container.textContent).toBe(text);
    const breaks = container.querySelectorAll('wbr');
    expect(breaks).toHaveLength(slashes);
    breaks.forEach((wbr) => expect(wbr.previousSibling?.textContent?.endsWith('/')).toBe(true));
  });
});

describe('headerText', () => {
  // The second value lists the pieces expected in a nowrap span: the hyphenated words, since a
  // browser may otherwise break a line right after a hyphen.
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

describe('rowsToDraw', () => {
  // Both ends are row indexes and the end is included: in a list of 1000 rows the last span ends
  // at 999.
  const span = (start: number, end: number) => ({ start, end });
  // Each case gives the rows in the box, the direction, the rows drawn so far, then the expected
  // draw and wanted spans. Wanted reaches 15 rows ahead and 3 behind: going forward, 13 to 22
  // gives 10 to 37; going backwards, 100 to 109 gives 85 to 112. Drawn rows behind may exceed that
  // by 4 before they are cut: with 10 wanted, a start of 6 stays but 5 goes back to 10. Ahead
  // there is no such slack.
  it.each<[string, [number, number], boolean, [number, number] | null, [number, number], [number, number]]>([
    ['nothing drawn yet: the rows in the box', [0, 9], true, null, [0, 9], [0, 24]],
    [
      'scrolling on: the drawn rows near the box stay, those far behind go',
      [13, 22],
      true,
      [0, 24],
      [10, 24],
      [10, 37],
    ],
    ['a jump past everything drawn: only the rows in the box', [500, 509], true, [0, 24], [500, 509], [497, 524]],
    ['backwards: the rows ahead are those above', [100, 109], false, [97, 124], [97, 112], [85, 112]],
    ['at the end of the list: nothing beyond the last row', [990, 999], true, [987, 999], [987, 999], [987, 999]],
    // rows scrolled past go a few at a time, not one commit a row
    ['a few rows behind beyond those kept stay', [13, 22], true, [6, 30], [6, 30], [10, 37]],
    ['one more than the slack: back to the rows kept', [13, 22], true, [5, 30], [10, 30], [10, 37]],
    ['backwards, a few rows below beyond those kept stay', [100, 109], false, [90, 116], [90, 116], [85, 112]],
    ['backwards, one more than the slack', [100, 109], false, [90, 117], [90, 112], [85, 112]],
    ['the rows ahead never beyond those wanted', [13, 22], true, [10, 40], [10, 37], [10, 37]],
  ])('%s', (_, [first, last], forward, drawn, draw, wanted) => {
    expect(rowsToDraw(span(first, last), 1000, forward, drawn === null ? null : span(...drawn))).toEqual({
      draw: span(...draw),
      wanted: span(...wanted),
    });
  });
});

describe('growDrawn', () => {
  const span = (start: number, end: number) => ({ start, end });
  // One step adds at most 3 rows, first on the side being scrolled to. From 10 to 34 with 7 to 35
  // wanted, 1 row is left ahead, so the other 2 go behind and give 8 to 35.
  it.each<[string, [number, number], [number, number], boolean, [number, number]]>([
    ['a few rows ahead first', [10, 20], [7, 35], true, [10, 23]],
    ['the last rows ahead, then behind', [10, 34], [7, 35], true, [8, 35]],
    ['backwards: the rows above first', [50, 60], [35, 63], false, [47, 60]],
    ['nothing left above: below', [35, 60], [35, 63], false, [35, 63]],
    ['rows kept behind beyond those wanted are not grown into', [6, 30], [10, 37], true, [6, 33]],
  ])('%s', (_, draw, wanted, forward, grown) => {
    expect(growDrawn(span(...draw), span(...wanted), forward)).toEqual(span(...grown));
  });
});

describe('goesForward', () => {
  // The third value is the answer from before. Without a direction it is kept, so a pause in
  // scrolling does not move the spare rows to the other side; with no earlier answer the table
  // counts as going forward.
  it.each([
    ['down', 'forward', false, true],
    ['up', 'backward', true, false],
    ['at rest after going up', null, false, false],
    ['at rest after going down', null, true, true],
    ['never scrolled', null, undefined, true],
  ] as const)('%s', (_, direction, before, forward) => {
    expect(goesForward(direction, before)).toBe(forward);
  });
});

describe('DataTable drawing a long list', () => {
  it('draws the rows in the box at once and those beyond a few a frame, up to a screenful ahead', () => {
    // Only the animation frame functions are faked, so drawing moves on just when a frame is
    // stepped, while other timers run as usual.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    renderTable(visits(1000));
    const numbers = () => bodyRows().map((r) => Number(within(r).getAllByRole('cell')[0]!.textContent));
    const first = numbers();
    expect(first[0]).toBe(1);
    act(() => vi.advanceTimersToNextFrame());
    const next = numbers();
    // The rows already drawn must stay as they were; a step may only add to them.
    expect(next.slice(0, first.length)).toEqual(first);
    expect(next.length - first.length).toBeGreaterThan(0);
    expect(next.length - first.length).toBeLessThanOrEqual(3);
    for (let frame = 0; frame < 20; frame++) act(() => vi.advanceTimersToNextFrame());
    const settled = numbers();
    expect(settled).toEqual(Array.from({ length: settled.length }, (_, i) => i + 1));
    // At the top of the list there is nothing behind, so the growth is the 15 rows ahead. At 3
    // rows a frame that takes 5 frames, and the 20 stepped above leave room to show that it stops.
    expect(settled.length).toBe(first.length + 15);
  });
});

describe('DataTable column widths', () => {
  type Observer = { callback: ResizeObserverCallback; element: Element | null };
  const observers: Observer[] = [];
  // Stands in for the browser's observer: it reports nothing by itself but records its callback
  // and element, so a test can fire it at will. It remembers one element, the last observed, and
  // forgets it on disconnect, so a table taken off the page is not called again.
  class FakeResizeObserver {
    private readonly entry: Observer;
    constructor(callback: ResizeObserverCallback) {
      this.entry = { callback, element: null };
      observers.push(this.entry);
    }
    observe(element: Element) {
      this.entry.element = element;
    }
    unobserve() {}
    disconnect() {
      this.entry.element = null;
    }
  }

  // what the grid has laid out, as the browser would tell it: its header cells' widths
  let laidOut = { widths: [24, 348], width: 372 };
  beforeEach(() => {
    observers.length = 0;
    laidOut = { widths: [24, 348], width: 372 };
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // A header cell gets the width listed for its place among its siblings; other elements measure
    // 0. The table's own width comes from clientWidth, mocked below, so laidOut has to keep the
    // two in step: 24 + 348 = 372.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const n = [...(this.parentElement?.children ?? [])].indexOf(this);
      const width = this.getAttribute('role') === 'columnheader' ? (laidOut.widths[n] ?? 0) : 0;
      return new DOMRect(0, 0, width, 0);
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.getAttribute('role') === 'table' ? laidOut.width : 0;
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const table = () => screen.getByRole('table', { name: 'Kunjungan' });
  const tracks = () => table().style.getPropertyValue('--sv-dt-tracks');
  const nextFrame = () => act(() => vi.advanceTimersToNextFrame());
  // The new layout is set before the callbacks run, because they receive an empty entry list and
  // the table has to measure the page itself.
  const resize = (width: number, widths: number[]) => {
    laidOut = { widths, width };
    act(() => {
      for (const o of observers.filter((o) => o.element === table())) o.callback([], o as unknown as ResizeObserver);
    });
  };

  it('keeps the widths the grid laid out, to the fraction of a pixel, for every row drawn after', () => {
    laidOut = { widths: [24, 347.984375], width: 372 };
    renderTable(visits(1000));
    // the first frame draws the rows as the grid sizes them; the widths settle in the next
    expect(table()).not.toHaveClass('sv-dt-settled');
    nextFrame();
    expect(table()).toHaveClass('sv-dt-settled');
    // The fraction must survive: rounding 347.984375 to 348 would make the kept tracks differ from
    // what the grid laid out.
    expect(tracks()).toBe('24px 347.984375px');
    expect(table().style.gridTemplateColumns).not.toBe('');
    // a screen hidden under another has no layout: the widths stay
    resize(0, [0, 0]);
    expect(tracks()).toBe('24px 347.984375px');
  });

  it('works them out again for a new width of the box and for new rows', () => {
    const { rerender } = renderTable(visits(1000));
    nextFrame();
    resize(342, [24, 318]);
    nextFrame();
    expect(tracks()).toBe('24px 318px');
    // The box stays 342 px wide and no resize is fired, so the new widths, 30 + 312, can only be
    // picked up because the rows changed.
    laidOut = { widths: [30, 312], width: 342 };
    rerender(
      <ThemeProvider theme={brandTheme}>
        <DataTable label="Kunjungan" columns={COLUMNS} rows={visits(999)} rowKey={(v) => String(v.id)} steadyColumns />
      </ThemeProvider>,
    );
    nextFrame();
    expect(tracks()).toBe('30px 312px');
  });

  it('hidden under another screen, keeps only the rows in its box; shown again, draws the rest a few a frame', () => {
    renderTable(visits(1000));
    const inBox = bodyRows().length;
    for (let frame = 0; frame < 20; frame++) act(() => vi.advanceTimersToNextFrame());
    const all = bodyRows().length;
    expect(all).toBe(inBox + 15);
    // A width of 0 is how the table learns that it is hidden. The frames stepped next let it drop
    // the 15 spare rows.
    resize(0, [0, 0]);
    for (let frame = 0; frame < 20; frame++) act(() => vi.advanceTimersToNextFrame());
    expect(bodyRows()).toHaveLength(inBox);
    resize(372, [24, 348]);
    // Being shown again draws nothing extra in the same step; the spare rows return from the next
    // frame on, 3 at a time.
    expect(bodyRows()).toHaveLength(inBox);
    act(() => vi.advanceTimersToNextFrame());
    expect(bodyRows()).toHaveLength(inBox + 3);
    for (let frame = 0; frame < 20; frame++) act(() => vi.advanceTimersToNextFrame());
    expect(bodyRows()).toHaveLength(all);
  });

  it('a table that grows with its rows, one whose values vary in width, or a grid not laid out yet, sizes its columns from its rows', () => {
    renderTable(visits(5), null);
    nextFrame();
    expect(table()).not.toHaveClass('sv-dt-settled');
    // Each table must leave the page before the next is rendered, since table() looks for a single
    // match and would throw on two.
    cleanup();
    renderTable(visits(1000), undefined, false);
    nextFrame();
    expect(table()).not.toHaveClass('sv-dt-settled');
    cleanup();
    // A grid without layout measures 0 everywhere. Keeping those widths would collapse the
    // columns, so the table must stay unsettled and set no tracks of its own.
    laidOut = { widths: [0, 0], width: 0 };
    renderTable(visits(1000));
    nextFrame();
    expect(table()).not.toHaveClass('sv-dt-settled');
    expect(table().style.gridTemplateColumns).toBe('');
  });
});
