/*
 * Checks the action buttons in RecordTable's rows and the helpers that turn an icon into a CSS
 * image. The row tests read the button's computed background, parse the SVG held in it and compare
 * its paths with those the MUI icon component renders. The helper tests call iconShapes, iconImage
 * and iconBitmap directly. For the bitmap, Path2D and the canvas methods are replaced by
 * recorders, so the tests check what was asked of the canvas, not real pixels.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Search from '@mui/icons-material/Search';
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { JsonObject } from '../models/json';
import { brandTheme } from '../views/theme';
import { iconBitmap, iconImage, iconShapes } from './plain_icon';
import { RecordTable, type RecordColumn } from './record_table';

const COLUMNS: RecordColumn[] = [{ header: 'Tanggal', width: 'large', cell: (r) => String(r.tanggal) }];
/**
 * Two records, so that a button acting on its neighbour's row can be told apart.
 */
const RECORDS: JsonObject[] = [
  { id: 'a', tanggal: '2024-01-05' },
  { id: 'b', tanggal: '2024-02-05' },
];

/**
 * Takes the handlers as an argument so that a test can render again with new ones while columns
 * and records stay the same objects.
 */
function table(handlers: {
  onView: (r: JsonObject) => void;
  onEdit: (r: JsonObject) => void;
  onDelete: (r: JsonObject) => void;
}) {
  return (
    <ThemeProvider theme={brandTheme}>
      <RecordTable label="Data uji" columns={COLUMNS} records={RECORDS} {...handlers} />
    </ThemeProvider>
  );
}

/** The path data an icon component draws, as the browser gets it. */
function drawnPaths(element: Element): string[] {
  return [...element.querySelectorAll('path')].map((p) => p.getAttribute('d') ?? '');
}

/** The SVG image a CSS background holds, parsed. */
function backgroundSvg(element: Element): Document {
  // The data part is percent-encoded, which also escapes double quotes, so the closing quote of
  // the url() is the one the pattern ends on.
  const image = getComputedStyle(element).backgroundImage;
  const data = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(image)?.[1];
  // The second argument prints the background that was found when the pattern does not match.
  expect(data, image).toBeDefined();
  return new DOMParser().parseFromString(decodeURIComponent(data!), 'image/svg+xml');
}

describe('RecordTable rows', () => {
  // "Lihat" sits on a face of the primary colour and so draws its icon in the contrast colour; the
  // other two draw theirs in the primary colour.
  const { main, contrastText } = brandTheme.palette.primary;
  it.each([
    ['Lihat', Search, contrastText],
    ['Ubah', Edit, main],
    ['Hapus', DeleteOutline, main],
  ] as const)('"%s" is a plain button drawing the same icon as the icon component', (name, Icon, colour) => {
    const noop = () => undefined;
    render(table({ onView: noop, onEdit: noop, onDelete: noop }));
    // Each of the two rows has a button of this name; the first row's is taken.
    const [button] = within(screen.getByRole('table', { name: 'Data uji' })).getAllByRole('button', { name });
    expect(button!.tagName).toBe('BUTTON');
    expect(button).toHaveAttribute('type', 'button');
    // none of the icon button's machinery: no ripple, no component classes
    expect(button!.className).not.toMatch(/Mui/);
    expect(button!.querySelector('.MuiTouchRipple-root')).toBeNull();
    // the icon is the button's background: nothing inside it to announce or lay out
    expect(button!.childNodes).toHaveLength(0);
    // Renders into a container of its own, so the reference paths do not mix with anything in the
    // table.
    const { container } = render(<Icon />);
    const expected = drawnPaths(container);
    // Two empty lists would be equal, so this makes sure there is something to compare.
    expect(expected.length).toBeGreaterThan(0);
    const svg = backgroundSvg(button!);
    expect(drawnPaths(svg.documentElement)).toEqual(expected);
    expect(svg.documentElement.getAttribute('viewBox')).toBe(container.querySelector('svg')!.getAttribute('viewBox'));
    expect(svg.documentElement.getAttribute('fill')).toBe(colour);
    expect(getComputedStyle(button!).backgroundSize).toBe('20px 20px');
  });

  it('"Lihat" draws its icon on a face of the primary colour, inside the touch target', () => {
    const noop = () => undefined;
    render(table({ onView: noop, onEdit: noop, onDelete: noop }));
    const [view] = within(screen.getByRole('table', { name: 'Data uji' })).getAllByRole('button', { name: 'Lihat' });
    const style = getComputedStyle(view!);
    // Computed styles may write a colour in another notation than the theme does; passing the
    // theme's colour through an element puts both sides in the same form.
    const probe = document.createElement('div');
    probe.style.backgroundColor = main;
    document.body.append(probe);
    expect(style.backgroundColor).toBe(getComputedStyle(probe).backgroundColor);
    // The colour stops at the content box, so the padding looks empty yet still belongs to the
    // button and takes the tap.
    expect(style.backgroundClip).toBe('content-box');
    // 44 px less 8 px on each side: the 28 px face
    expect([style.width, style.height, style.padding]).toEqual(['44px', '44px', '8px']);
  });

  it('each button acts on its own row with the handlers of the latest render', () => {
    const first = { onView: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn() };
    const { rerender } = render(table(first));
    const latest = { onView: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn() };
    // A row that held on to the handlers of its first render would call `first` from here on,
    // which the last three assertions rule out.
    rerender(table(latest));
    // The first row is the header; without it, rows[0] belongs to RECORDS[0].
    const rows = within(screen.getByRole('table', { name: 'Data uji' }))
      .getAllByRole('row')
      .slice(1);
    fireEvent.click(within(rows[1]!).getByRole('button', { name: 'Lihat' }));
    fireEvent.click(within(rows[0]!).getByRole('button', { name: 'Ubah' }));
    fireEvent.click(within(rows[1]!).getByRole('button', { name: 'Hapus' }));
    // The argument list must match in full, so a click event passed along after the record would
    // fail this too.
    expect(latest.onView).toHaveBeenCalledExactlyOnceWith(RECORDS[1]);
    expect(latest.onEdit).toHaveBeenCalledExactlyOnceWith(RECORDS[0]);
    expect(latest.onDelete).toHaveBeenCalledExactlyOnceWith(RECORDS[1]);
    expect(first.onView).not.toHaveBeenCalled();
    expect(first.onEdit).not.toHaveBeenCalled();
    expect(first.onDelete).not.toHaveBeenCalled();
  });
});

describe('iconShapes', () => {
  it('reads the shapes of the icon set and gives null for a component built otherwise', () => {
    // A MUI icon is a memo around a forwardRef, whose render function iconShapes calls; a bare
    // function component has no such inner type and gives null.
    expect(iconShapes(Search)).not.toBeNull();
    const Other = (() => null) as unknown as typeof Search;
    expect(iconShapes(Other)).toBeNull();
  });
});

describe('iconImage', () => {
  // Each case holds something that path data alone would lose. The half-transparent path fails on
  // its extra `opacity` prop, since anything besides `d` rules a shape out.
  it.each<[string, ReactNode]>([
    ['no shapes', null],
    ['a circle', <circle key="c" cx="12" cy="12" r="4" />],
    ['a path drawn half transparent', <path key="p" d="M0 0h24v24H0z" opacity=".3" />],
    ['text', 'M0 0h24'],
  ])('gives null for %s, which it would not draw the same', (_, shapes) => {
    expect(iconImage(shapes, '#000000')).toBeNull();
  });

  it('draws every path of the icon in the colour given', () => {
    // React keeps `key` out of the props, so these still count as plain paths.
    const image = iconImage([<path key="a" d="M1 1h2" />, <path key="b" d="M5 5h2" />], '#123456')!;
    const svg = decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(image)![1]!);
    const drawn = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
    expect(drawnPaths(drawn)).toEqual(['M1 1h2', 'M5 5h2']);
    expect(drawn.getAttribute('fill')).toBe('#123456');
  });
});

describe('iconBitmap', () => {
  // what a canvas was asked to draw
  let drawn: { size: [number, number]; scale: [number, number]; fills: { d: string; style: unknown }[] };
  beforeEach(() => {
    // A fresh record for each test; `fills` stays empty when nothing was drawn.
    drawn = { size: [0, 0], scale: [0, 0], fills: [] };
    vi.stubGlobal(
      'Path2D',
      class {
        /**
         * Keeps the path data readable, so that `fill` can note which path it was given.
         */
        constructor(readonly d: string) {}
      },
    );
    // A plain function, not an arrow, because `this` has to be the canvas. Its size is read at
    // this moment, so the code under test must set width and height before it asks for the
    // context.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      const { width, height } = this;
      const context = {
        fillStyle: '' as unknown,
        scale: (x: number, y: number) => (drawn.scale = [x, y]),
        fill: (path: { d: string }) => {
          drawn.size = [width, height];
          // The colour is read at each fill, so it must be set before the first one.
          drawn.fills.push({ d: path.d, style: context.fillStyle });
        },
      };
      return context as unknown as CanvasRenderingContext2D;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA');
  });
  // The spies sit on the shared canvas prototype and would otherwise reach later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  const SHAPES = [<path key="a" d="M1 1h2" />, <path key="b" d="M5 5h2" />];

  // The icon's 24 units are scaled to the bitmap: at 2.75, 20 CSS pixels make exactly 55 screen
  // pixels and a scale of 55 / 24. A fractional ratio is fine as long as the product is whole.
  it.each<[number, [number, number], number]>([
    [1, [20, 20], 20 / 24],
    [2, [40, 40], 40 / 24],
    [3, [60, 60], 60 / 24],
    [2.75, [55, 55], 55 / 24],
  ])('at %s screen pixels per CSS pixel draws every path into %j pixels', (ratio, size, scale) => {
    expect(iconBitmap(SHAPES, '#123456', 20, ratio)).toBe('url("data:image/png;base64,AAAA")');
    expect(drawn.size).toEqual(size);
    expect(drawn.scale[0]).toBeCloseTo(scale, 10);
    expect(drawn.scale[1]).toBeCloseTo(scale, 10);
    expect(drawn.fills).toEqual([
      { d: 'M1 1h2', style: '#123456' },
      { d: 'M5 5h2', style: '#123456' },
    ]);
  });

  // At 2.625 the size would be 52.5 pixels, half a pixel from a whole number, so it is refused.
  // The circle passes that test with 40 pixels and fails on its shape.
  it.each<[string, ReactNode, number]>([
    ['a size of no whole number of screen pixels (it would be scaled)', SHAPES, 2.625],
    ['shapes other than plain paths', <circle key="c" r="4" />, 2],
  ])('gives null for %s', (_, shapes, ratio) => {
    expect(iconBitmap(shapes, '#123456', 20, ratio)).toBeNull();
    // Both refusals come before any drawing.
    expect(drawn.fills).toEqual([]);
  });

  it('gives null where no canvas draws', () => {
    vi.unstubAllGlobals();
    // A global set to undefined looks the same to `typeof` as a missing one, so iconBitmap returns
    // before it creates a canvas.
    vi.stubGlobal('Path2D', undefined);
    expect(iconBitmap(SHAPES, '#123456', 20, 2)).toBeNull();
  });
});
