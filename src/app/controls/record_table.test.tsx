import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Search from '@mui/icons-material/Search';
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { JsonObject } from '../models/json';
import { brandTheme } from '../views/theme';
import { iconShapes } from './plain_icon';
import { RecordTable, type RecordColumn } from './record_table';

const COLUMNS: RecordColumn[] = [{ header: 'Tanggal', width: 'large', cell: (r) => String(r.tanggal) }];
const RECORDS: JsonObject[] = [
  { id: 'a', tanggal: '2024-01-05' },
  { id: 'b', tanggal: '2024-02-05' },
];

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

describe('RecordTable rows', () => {
  it.each([
    ['Lihat', Search],
    ['Ubah', Edit],
    ['Hapus', DeleteOutline],
  ] as const)('"%s" is a plain button drawing the same icon as the icon component', (name, Icon) => {
    const noop = () => undefined;
    render(table({ onView: noop, onEdit: noop, onDelete: noop }));
    const [button] = within(screen.getByRole('table', { name: 'Data uji' })).getAllByRole('button', { name });
    expect(button!.tagName).toBe('BUTTON');
    expect(button).toHaveAttribute('type', 'button');
    // none of the icon button's machinery: no ripple, no component classes
    expect(button!.className).not.toMatch(/Mui/);
    expect(button!.querySelector('.MuiTouchRipple-root')).toBeNull();
    const { container } = render(<Icon />);
    const expected = drawnPaths(container);
    expect(expected.length).toBeGreaterThan(0);
    expect(drawnPaths(button!)).toEqual(expected);
    const svg = button!.querySelector('svg')!;
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveAttribute('width', '20');
  });

  it('each button acts on its own row with the handlers of the latest render', () => {
    const first = { onView: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn() };
    const { rerender } = render(table(first));
    const latest = { onView: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn() };
    rerender(table(latest));
    const rows = within(screen.getByRole('table', { name: 'Data uji' }))
      .getAllByRole('row')
      .slice(1);
    fireEvent.click(within(rows[1]!).getByRole('button', { name: 'Lihat' }));
    fireEvent.click(within(rows[0]!).getByRole('button', { name: 'Ubah' }));
    fireEvent.click(within(rows[1]!).getByRole('button', { name: 'Hapus' }));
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
    expect(iconShapes(Search)).not.toBeNull();
    const Other = (() => null) as unknown as typeof Search;
    expect(iconShapes(Other)).toBeNull();
  });
});
