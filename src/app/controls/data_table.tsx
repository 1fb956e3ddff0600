import { Box, useTheme, type Theme } from '@mui/material';
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

export type ColumnWidth = 'small' | 'medium' | 'large' | number;

export interface DataColumn<Row> {
  /** A "\n" breaks the header line. */
  header: string;
  width: ColumnWidth;
  align?: 'left' | 'center';
  headerAlign?: 'left' | 'center';
  cell: (row: Row, index: number) => ReactNode;
}

// the relative widths of the platform's data table: small 0.67, medium 1, large 1.2
const FLEX: Record<'small' | 'medium' | 'large', number> = { small: 0.67, medium: 1, large: 1.2 };
const ROW_TINTS = ['#FFFFFF', '#E8F3FB'] as const;
const GRID = '1px solid #D6E4EE';
// a row of one-line cells: 44 px and its bottom border; taller rows are measured as they render
const ROW_ESTIMATE_PX = 45;
// Rows drawn beyond the box: many ahead in the direction of the scroll, so that a flick finds
// them drawn, and a few behind. They are added a few rows a frame after the rows in the box, so a
// flick costs no frame more than a few rows; the rows in the box are always drawn at once.
const AHEAD_ROWS = 15;
const BEHIND_ROWS = 3;
const ROWS_PER_FRAME = 3;
// Rows behind are dropped a few at a time, once this many more than BEHIND_ROWS have gathered:
// a row scrolled past then costs no commit of its own.
const DROP_SLACK = 4;

/**
 * The box's size as the rows are chosen from it. A box without layout (a screen hidden under the
 * one above it, or a test's document) reports 0 × 0: the last real size is kept, so the rows stay
 * and coming back draws nothing new; before any real size, a phone screen's worth is drawn.
 */
function observeLaidOutRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => {
    if (rect.width > 0 && rect.height > 0) cb(rect);
  });
}

/** A row's height; a row without layout keeps the height it had, or the estimate. */
function measureLaidOutRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const key = instance.options.getItemKey(instance.indexFromElement(element));
  return instance.itemSizeCache.get(key) ?? ROW_ESTIMATE_PX;
}

interface Span {
  start: number;
  end: number;
}

/**
 * The rows to draw: those in the box, and of those drawn before the ones still near it. Rows far
 * from the box are dropped, those behind only once a few have gathered beyond the ones kept; a
 * box that jumped past the rows drawn draws only the rows in it.
 */
export function rowsToDraw(
  shown: Span,
  count: number,
  forward: boolean,
  drawn: Span | null,
): { draw: Span; wanted: Span } {
  const above = forward ? BEHIND_ROWS : AHEAD_ROWS;
  const below = forward ? AHEAD_ROWS : BEHIND_ROWS;
  const wanted = {
    start: Math.max(0, shown.start - above),
    end: Math.min(count - 1, shown.end + below),
  };
  if (drawn === null || drawn.end < shown.start - 1 || drawn.start > shown.end + 1) return { draw: shown, wanted };
  // the side behind keeps its rows up to the slack; the side ahead never holds more than wanted
  const keptAbove = forward ? Math.max(0, shown.start - above - DROP_SLACK) : wanted.start;
  const keptBelow = forward ? wanted.end : Math.min(count - 1, shown.end + below + DROP_SLACK);
  const start = drawn.start < keptAbove ? wanted.start : drawn.start;
  const end = drawn.end > keptBelow ? wanted.end : drawn.end;
  return {
    draw: { start: Math.min(shown.start, start), end: Math.max(shown.end, end) },
    wanted,
  };
}

/** The rows drawn one frame later: a few more towards the wanted ones, those ahead first. */
export function growDrawn(draw: Span, wanted: Span, forward: boolean): Span {
  let budget = ROWS_PER_FRAME;
  let { start, end } = draw;
  const take = (room: number) => {
    const n = Math.max(0, Math.min(budget, room));
    budget -= n;
    return n;
  };
  if (forward) {
    end += take(wanted.end - end);
    start -= take(start - wanted.start);
  } else {
    start -= take(start - wanted.start);
    end += take(wanted.end - end);
  }
  return { start, end };
}

/**
 * Which way the rows are drawn ahead. A scroll that has come to rest has no direction: the rows
 * stay on the side it went, or a fling that ends before the rows above are drawn would drop them
 * and draw rows below instead, to draw the ones above again at the next flick up.
 */
export function goesForward(direction: 'forward' | 'backward' | null, before: boolean | undefined): boolean {
  return direction === null ? (before ?? true) : direction === 'forward';
}

// the rows beyond the box were dropped: draw only those in it
const DROPPED: Span = { start: 0, end: -1 };

const nextFrame =
  typeof requestAnimationFrame === 'function'
    ? (fn: () => void) => {
        const id = requestAnimationFrame(fn);
        return () => cancelAnimationFrame(id);
      }
    : (fn: () => void) => {
        const id = setTimeout(fn, 16);
        return () => clearTimeout(id);
      };

function initialRect() {
  return typeof window === 'undefined'
    ? { width: 390, height: 844 }
    : { width: window.innerWidth || 390, height: window.innerHeight || 844 };
}

/**
 * The table's grid columns. A relative column never gets narrower than its longest word, so
 * words break only between each other; the rest of the width is shared by the weights.
 */
export function gridColumns(widths: ColumnWidth[]): string {
  return widths.map((w) => (typeof w === 'number' ? `${w}px` : `minmax(min-content, ${FLEX[w]}fr)`)).join(' ');
}

/** A cell text that may also break after each "/" ("R75/H50/Z150"), the way a list of parts reads. */
export function slashBreakable(text: string): ReactNode {
  const parts = text.split('/');
  return parts.map((part, i) => (
    <Fragment key={i}>
      {part}
      {i < parts.length - 1 && (
        <>
          /<wbr />
        </>
      )}
    </Fragment>
  ));
}

/** A header breaks at its line breaks and spaces only, never at a hyphen ("Z-score"). */
export function headerText(text: string): ReactNode {
  const parts = text.split(/(\s+)/);
  if (!parts.some((part) => part.includes('-'))) return text;
  return parts.map((part, i) =>
    part.includes('-') ? (
      <span key={i} style={{ whiteSpace: 'nowrap' }}>
        {part}
      </span>
    ) : (
      part
    ),
  );
}

// header, row groups and rows share the table's columns
const SUBGRID = { display: 'grid', gridTemplateColumns: 'subgrid', gridColumn: '1 / -1' } as const;

function HeaderRowView<Row>({
  columns,
  fontWeight,
  columnGap,
}: {
  columns: DataColumn<Row>[];
  fontWeight: number;
  columnGap: number | undefined;
}) {
  return (
    <Box role="rowgroup" sx={{ ...SUBGRID, position: 'sticky', top: 0, zIndex: 1 }}>
      <Box role="row" aria-rowindex={1} sx={{ ...SUBGRID, backgroundColor: 'primary.main', color: '#FFFFFF' }}>
        {columns.map((column) => (
          <Box
            key={column.header}
            role="columnheader"
            sx={{
              minWidth: 0,
              // two-line headers such as "Panjang\nBadan" must fit a small column at 390 px
              px: columnGap === undefined ? '1px' : `${columnGap / 2}px`,
              py: 0.75,
              borderRight: GRID,
              fontSize: 12,
              fontWeight,
              whiteSpace: 'pre-line',
              textAlign: column.headerAlign ?? 'left',
              display: 'flex',
              alignItems: 'center',
              justifyContent: column.headerAlign === 'center' ? 'center' : 'flex-start',
            }}
          >
            {headerText(column.header)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

// Scrolling draws the rows that come into the box; the rows already drawn are left as they are.
const HeaderRow = memo(HeaderRowView) as typeof HeaderRowView;

/** A theme colour name such as "primary.main" as its value; any other colour as it is. */
function paletteColor(theme: Theme, color: string): string {
  const [group, shade] = color.split('.');
  const value =
    group && shade
      ? (theme.palette as unknown as Record<string, Record<string, unknown> | undefined>)[group]?.[shade]
      : null;
  return typeof value === 'string' ? value : color;
}

// Rows and cells carry class names only; their look is one rule set on the table, worked out
// once: a scroll draws new rows many times a second, and setting each cell's style properties
// (or the styling system's work per element) was most of what a row cost.
const ROW = 'sv-dt-row';
const CELL = 'sv-dt-cell';
const CENTRED = 'sv-dt-centred';
const TINT = ['sv-dt-tint0', 'sv-dt-tint1'] as const;

function cellClass(column: DataColumn<unknown>): string {
  return column.align === 'center' ? `${CELL} ${CENTRED}` : CELL;
}

const BODY = 'sv-dt-body';
// the columns' widths, worked out once by the grid and then kept for every row drawn
const SETTLED = 'sv-dt-settled';
const TRACKS_VAR = '--sv-dt-tracks';

function bodyStyles(tints: readonly [string, string], color: string | undefined, columnGap: number | undefined) {
  return {
    [`& > .${BODY}`]: SUBGRID,
    // The box sizing every element inherits, said of the row itself: a row that inherits a
    // property that is not inherited by default is styled again whenever the row group changes,
    // and the row group's paddings change with nearly every row a scroll adds or drops.
    [`& > .${BODY} > .${ROW}`]: { ...SUBGRID, boxSizing: 'border-box', borderBottom: GRID, minHeight: 44 },
    // Once the widths are settled a row is a grid of its own with those widths: a row that comes
    // into the box is laid out alone, instead of the whole table sizing its columns again.
    [`&.${SETTLED} > .${BODY}`]: { display: 'block' },
    // A row with a transform of its own is painted apart from the others: a frame that adds or
    // drops rows paints only those, and the rows already drawn keep what was painted.
    [`&.${SETTLED} > .${BODY} > .${ROW}`]: { gridTemplateColumns: `var(${TRACKS_VAR})`, transform: 'translate(0)' },
    // A row drawn later may hold a word wider than its settled column: it breaks inside the cell.
    // (Said of the cell alone, which its texts inherit: a rule for every element inside a cell
    // is tried on every element the page restyles.)
    [`&.${SETTLED} > .${BODY} > .${ROW} > .${CELL}`]: { overflowWrap: 'anywhere' },
    [`& > .${BODY} > .${TINT[0]}`]: { backgroundColor: tints[0] },
    [`& > .${BODY} > .${TINT[1]}`]: { backgroundColor: tints[1] },
    [`& > .${BODY} > .${ROW} > .${CELL}`]: {
      minWidth: 0,
      padding: columnGap === undefined ? '4px 2px' : `4px ${columnGap / 2}px`,
      borderRight: GRID,
      fontSize: 12,
      color,
      // only a word longer than any column could hold is broken
      overflowWrap: 'break-word',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'flex-start',
      textAlign: 'left',
    },
    [`& > .${BODY} > .${ROW} > .${CENTRED}`]: { justifyContent: 'center', textAlign: 'center' },
  } as const;
}

type CellsOf<Row> = (row: Row, index: number) => ReactNode[];

/**
 * A row's cells, worked out when the row is first drawn and kept for its record: a row scrolled
 * away and back formats nothing again.
 */
function cellCache<Row>(columns: DataColumn<Row>[]): CellsOf<Row> {
  const kept = new WeakMap<object, { index: number; cells: ReactNode[] }>();
  return (row, index) => {
    const key = typeof row === 'object' && row !== null ? row : null;
    const hit = key === null ? undefined : kept.get(key);
    if (hit !== undefined && hit.index === index) return hit.cells;
    const cells = columns.map((column) => column.cell(row, index));
    if (key !== null) kept.set(key, { index, cells });
    return cells;
  };
}

interface DataRowProps<Row> {
  row: Row;
  index: number;
  columns: DataColumn<Row>[];
  cellClasses: string[];
  cellsOf: CellsOf<Row>;
  measure: ((element: Element | null) => void) | undefined;
}

function DataRowView<Row>({ row, index, columns, cellClasses, cellsOf, measure }: DataRowProps<Row>) {
  const cells = cellsOf(row, index);
  return (
    <div role="row" ref={measure} data-index={index} aria-rowindex={index + 2} className={`${ROW} ${TINT[index % 2]!}`}>
      {columns.map((column, n) => (
        <div key={column.header} role="cell" className={cellClasses[n]}>
          {cells[n]}
        </div>
      ))}
    </div>
  );
}

const DataRow = memo(DataRowView) as typeof DataRowView;

export interface DataTableProps<Row> {
  /** The table's accessible name. */
  label: string;
  columns: DataColumn<Row>[];
  rows: readonly Row[];
  rowKey: (row: Row, index: number) => string;
  /**
   * The box the rows scroll in, under a header that stays put: half the screen unless given.
   * null: the table grows with its rows and its header sticks to the top of the page's scroll.
   */
  height?: string | number | null;
  /** Instead of a fixed height: a box as tall as its rows up to this height, where they scroll. */
  maxHeight?: string | number;
  /** The backgrounds of the first row and the next, repeating; white then light blue unless given. */
  rowTints?: readonly [string, string];
  /** A thin grey frame with rounded corners. */
  rounded?: boolean;
  /** The weight of the header text; 500 unless given. */
  headerFontWeight?: number;
  /** The colour of the cell text; the body text colour unless given. */
  cellColor?: string;
  /** Space between the texts of neighbouring columns, the same in the header and the rows. */
  columnGap?: number;
  /**
   * The column widths are taken from the first rows drawn and kept while scrolling, so a row is
   * laid out alone: for columns whose values are about as wide all down the list (dates, numbers).
   * Otherwise the columns widen with the widest row drawn.
   */
  steadyColumns?: boolean;
}

/**
 * Every table of the app: a fixed header row in the primary colour and alternating row tints.
 * Only the rows in and near the box are drawn, so a list of any length opens and scrolls quickly;
 * the space of the others is kept as padding of the row group.
 */
export function DataTable<Row>({
  label,
  columns,
  rows,
  rowKey,
  height = '50vh',
  maxHeight,
  rowTints = ROW_TINTS,
  rounded = false,
  headerFontWeight = 500,
  cellColor,
  columnGap,
  steadyColumns = false,
}: DataTableProps<Row>) {
  // the rows below choose themselves from this box; they learn it once it is there
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const theme = useTheme();
  const color = cellColor === undefined ? undefined : paletteColor(theme, cellColor);
  const tint0 = paletteColor(theme, rowTints[0]);
  const tint1 = paletteColor(theme, rowTints[1]);
  const sx = useMemo(
    () => ({
      // 'clip' rounds the corners without making a scroll box, so the header can stick to the page's
      ...(height === null
        ? { overflow: rounded ? 'clip' : 'visible' }
        : maxHeight === undefined
          ? { height, overflow: 'auto' }
          : { maxHeight, overflow: 'auto' }),
      mx: 1,
      border: rounded ? '1px solid #BDBDBD' : GRID,
      borderRadius: rounded ? '8px' : undefined,
      backgroundColor: '#FFFFFF',
      display: 'grid',
      gridTemplateColumns: gridColumns(columns.map((c) => c.width)),
      alignContent: 'start',
      ...bodyStyles([tint0, tint1], color, columnGap),
    }),
    [height, maxHeight, rounded, columns, tint0, tint1, color, columnGap],
  );
  const virtual = height !== null;
  const { tracks, laidOut } = useSettledTracks(box, virtual, steadyColumns, columns, rows);
  // the box and its rules are drawn once; a scroll re-renders only the rows below
  return (
    <Box
      ref={setBox}
      role="table"
      aria-label={label}
      aria-rowcount={rows.length + 1}
      className={tracks === null ? undefined : SETTLED}
      style={tracks === null ? undefined : ({ gridTemplateColumns: tracks, [TRACKS_VAR]: tracks } as CSSProperties)}
      sx={sx}
    >
      <HeaderRow columns={columns} fontWeight={headerFontWeight} columnGap={columnGap} />
      <DataRows box={box} columns={columns} rows={rows} rowKey={rowKey} virtual={virtual} laidOut={laidOut} />
    </Box>
  );
}

/**
 * The columns as the grid laid them out: its header cells' exact widths (a computed style rounds
 * them, and a column a fraction of a pixel off draws its texts a little differently). Null before
 * the grid has a layout.
 */
function laidOutTracks(box: HTMLDivElement): string | null {
  const heads = box.querySelectorAll(':scope > [role="rowgroup"] > [role="row"] > [role="columnheader"]');
  const widths = Array.from(heads, (head) => head.getBoundingClientRect().width);
  if (widths.length === 0 || widths.some((width) => !(width > 0))) return null;
  return widths.map((width) => `${width}px`).join(' ');
}

interface Settled {
  columns: unknown;
  rows: unknown;
  width: number;
  tracks: string;
}

/**
 * The column widths of a scrolling table, as its grid lays them out from the header and the first
 * rows drawn, in pixels; null while they are being worked out (until the frame after). They are worked out again for new
 * columns, new rows or a new width of the box; a box without layout (a screen hidden under another)
 * keeps them. Also whether the box has a layout.
 */
function useSettledTracks(
  box: HTMLDivElement | null,
  virtual: boolean,
  steady: boolean,
  columns: unknown,
  rows: unknown,
): { tracks: string | null; laidOut: boolean } {
  const [settled, setSettled] = useState<Settled | null>(null);
  const [width, setWidth] = useState(0);
  // false while the box has no layout: the screen is hidden under another
  const [laidOut, setLaidOut] = useState(true);
  const valid =
    settled !== null && settled.columns === columns && settled.rows === rows && (width === 0 || settled.width === width)
      ? settled
      : null;
  // A frame after the grid has drawn them, not inside the commit that draws the table: opening
  // a list lays its rows out once, as before, and the widths settle in a frame of their own.
  useEffect(() => {
    if (box === null || !virtual || !steady || valid !== null) return;
    return nextFrame(() => {
      const tracks = laidOutTracks(box);
      if (tracks !== null) setSettled({ columns, rows, width: box.clientWidth, tracks });
    });
    // a box that gets its layout (or a new width) is measured then
  }, [box, virtual, steady, valid, columns, rows, width]);
  useEffect(() => {
    if (box === null || !virtual || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const next = box.clientWidth;
      if (next > 0) setWidth(next);
      setLaidOut(next > 0);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [box, virtual]);
  return { tracks: valid === null ? null : valid.tracks, laidOut };
}

interface DataRowsProps<Row> {
  box: HTMLDivElement | null;
  columns: DataColumn<Row>[];
  rows: readonly Row[];
  rowKey: (row: Row, index: number) => string;
  /** false: every row is drawn (a table that grows with its rows has no box to choose from). */
  virtual: boolean;
  /**
   * false while the screen is hidden under another: only the rows in the box stay, so showing the
   * screen again restyles a few rows, and the others come back a few a frame.
   */
  laidOut: boolean;
}

function DataRows<Row>({ box, columns, rows, rowKey, virtual, laidOut }: DataRowsProps<Row>) {
  const cellClasses = useMemo(() => columns.map((column) => cellClass(column as DataColumn<unknown>)), [columns]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- new rows bring new records and numbers
  const cellsOf = useMemo(() => cellCache(columns), [columns, rows]);
  // the caller's latest key function, read through the one the list keeps (below)
  const keyOf = useRef(rowKey);
  useLayoutEffect(() => {
    keyOf.current = rowKey;
  });
  // rows not drawn yet count as the average of those drawn, so the scroll length (and a jump to
  // the end) is about right also for rows of several lines
  const [measured] = useState(() => ({ sizes: new Map<string | number | bigint, number>(), sum: 0 }));
  const instance = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  // The average is taken again only when a scroll has come to rest: a new one places every row of
  // the list again, and rows of one and two lines would change it with nearly every row drawn.
  const [average, setAverage] = useState(ROW_ESTIMATE_PX);
  const resting = !(instance.current?.isScrolling ?? false);
  const latest = measured.sizes.size > 0 ? Math.round(measured.sum / measured.sizes.size) : ROW_ESTIMATE_PX;
  if (resting && latest !== average) setAverage(latest);
  const estimateSize = useCallback(() => average, [average]);
  // The list works out every row's place again when its key function changes: a new one only for
  // new rows or a new average, so a scroll through rows of one height places only the new rows.
  const getItemKey = useCallback(
    (index: number) => keyOf.current(rows[index] as Row, index),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the average is why a new one is made
    [rows, average],
  );
  const drawnKey = useCallback((_: Row, index: number) => getItemKey(index), [getItemKey]);
  const measureElement = useCallback(
    (element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>) => {
      const size = measureLaidOutRow(element, entry, instance);
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      measured.sum += size - (measured.sizes.get(key) ?? 0);
      measured.sizes.set(key, size);
      return size;
    },
    [measured],
  );
  // the rows drawn so far beyond those in the box, grown a few a frame (below)
  const [drawn, setDrawn] = useState<Span | null>(null);
  const [wasLaidOut, setWasLaidOut] = useState(laidOut);
  if (wasLaidOut !== laidOut) {
    setWasLaidOut(laidOut);
    if (!laidOut) setDrawn(DROPPED);
  }
  const plan = useRef<{ draw: Span; wanted: Span; forward: boolean } | null>(null);
  const rangeExtractor = useCallback(
    (range: Range): number[] => {
      const forward = goesForward(instance.current?.scrollDirection ?? null, plan.current?.forward);
      const shown = { start: range.startIndex, end: range.endIndex };
      // the rows drawn last stay while they are near the box (the box's first real size may
      // show fewer rows than the first guess), unless the screen was hidden since
      const held = drawn === DROPPED ? null : (drawn ?? plan.current?.draw ?? null);
      const next = rowsToDraw(shown, range.count, forward, held);
      plan.current = { ...next, forward };
      return Array.from({ length: next.draw.end - next.draw.start + 1 }, (_, i) => next.draw.start + i);
    },
    [drawn],
  );
  const virtualizer = useVirtualizer({
    count: virtual ? rows.length : 0,
    getScrollElement: () => box,
    estimateSize,
    getItemKey,
    overscan: 0,
    rangeExtractor,
    initialRect: initialRect(),
    observeElementRect: observeLaidOutRect,
    measureElement,
    // measuring inside React's own commit must not force a synchronous render
    useFlushSync: false,
  });
  instance.current = virtualizer;
  useEffect(() => {
    const next = plan.current;
    if (!virtual || !laidOut || next === null) return;
    const { draw, wanted, forward } = next;
    if (draw.start <= wanted.start && draw.end >= wanted.end) return;
    return nextFrame(() => setDrawn(growDrawn(draw, wanted, forward)));
  });
  const items = virtual ? virtualizer.getVirtualItems() : null;
  const total = virtual ? virtualizer.getTotalSize() : 0;
  const first = items === null ? 0 : (items[0]?.index ?? 0);
  const last = items === null ? rows.length - 1 : (items[items.length - 1]?.index ?? -1);
  const before = items !== null && items.length > 0 ? items[0]!.start : 0;
  const after = items !== null && items.length > 0 ? total - items[items.length - 1]!.end : 0;
  // a scroll that changes the rows in the box but not the rows drawn re-renders nothing below
  return (
    <RowsBody
      rows={rows}
      first={first}
      last={last}
      before={before}
      after={after}
      keyOf={virtual ? drawnKey : rowKey}
      columns={columns}
      cellClasses={cellClasses}
      cellsOf={cellsOf}
      measure={virtual ? virtualizer.measureElement : undefined}
    />
  );
}

interface RowsBodyProps<Row> {
  rows: readonly Row[];
  /** The rows drawn: from `first` to `last`, in the list's order. */
  first: number;
  last: number;
  /** The space of the rows not drawn, above and below. */
  before: number;
  after: number;
  keyOf: (row: Row, index: number) => string | number | bigint;
  columns: DataColumn<Row>[];
  cellClasses: string[];
  cellsOf: CellsOf<Row>;
  measure: ((element: Element | null) => void) | undefined;
}

function RowsBodyView<Row>({ rows, first, last, before, after, keyOf, ...row }: RowsBodyProps<Row>) {
  const drawn: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    const record = rows[index] as Row;
    drawn.push(<DataRow key={keyOf(record, index)} row={record} index={index} {...row} />);
  }
  return (
    <div role="rowgroup" className={BODY} style={{ paddingTop: before, paddingBottom: after }}>
      {drawn}
    </div>
  );
}

const RowsBody = memo(RowsBodyView) as typeof RowsBodyView;
