/*
 * Renders the growth chart with made-up points and checks how its dots are drawn, named, chosen
 * and reused. The chosen dot is an index held in a selection object passed through context, so a
 * test can change it from outside and read it after a tap. Counting the calls to the naming
 * function reveals whether the dots were worked out again. The later tests build dots ahead with
 * prepareDots, which needs a chart drawn before it to know the width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { GrowthChart, prepareDots } from './growth_chart';
import { createPointSelection, PointSelectionContext, type PointSelection } from './growth_chart_selection';
import { cachedCurves, type ChartPoint, type GrowthCurveData } from './growth_chart_model';
import rawCurves from './growth_curves.json';

/**
 * Worked out once for the whole file. The cast goes through unknown because the type inferred from
 * the JSON is not the declared one.
 */
const curves = cachedCurves(rawCurves as unknown as GrowthCurveData, 'weightForAge', 'girl');
/**
 * Forty points one x unit apart, from (0, 3.5) to (39, 13.25), all inside the axes used below. The
 * dates start over after 28 entries (index 28 is 2023-01-01 again), so a point is told apart by
 * its x, not its date.
 */
const points: ChartPoint[] = Array.from({ length: 40 }, (_, i) => ({
  x: i,
  y: 3.5 + i * 0.25,
  ageDays: Math.round(i * 30.4375),
  date: `2023-01-${String((i % 28) + 1).padStart(2, '0')}`,
  zscore: null,
  category: null,
}));

/**
 * The default selection is created anew whenever this wrapper renders, so a test that reads or
 * changes the choice passes its own.
 */
function Chart({
  describe,
  selection = createPointSelection(),
  shown = points,
}: {
  describe: (p: ChartPoint) => string;
  selection?: PointSelection;
  shown?: ChartPoint[];
}) {
  return (
    <PointSelectionContext.Provider value={selection}>
      <GrowthChart
        title="Grafik uji"
        curves={curves}
        points={shown}
        xLabel="Umur (bulan)"
        yLabel="Berat (kg)"
        xMin={0}
        xMax={60}
        yMin={0}
        yMax={30}
        describe={describe}
      />
    </PointSelectionContext.Provider>
  );
}

describe('GrowthChart', () => {
  it('a tap marks the dot without working out the other dots or the curves again', () => {
    // A spy, so that naming the dots again on a tap would show up as more than 40 calls.
    const describe = vi.fn((p: ChartPoint) => `titik ${p.x}`);
    const selection = createPointSelection();
    render(<Chart describe={describe} selection={selection} />);
    const dots = screen.getAllByTestId('growth-point');
    expect(dots).toHaveLength(40);
    expect(describe).toHaveBeenCalledTimes(40);
    // Kept to compare after the taps: the outlines of the bands must come out identical.
    const bands = [...document.querySelectorAll('path[data-band]')].map((p) => p.getAttribute('d'));
    expect(bands).toHaveLength(5);

    // one element a dot: the painted dot and, around it, the finger-sized target that is hit
    // but never painted
    expect(dots[7]!.tagName).toBe('circle');
    expect(dots[7]!.childElementCount).toBe(0);
    expect(dots[7]).toHaveAttribute('r', '4.75');
    expect(dots[7]).toHaveAttribute('stroke', 'none');
    // A stroke lies half outside the circle's edge, so the target reaches 4.75 + 18.5 / 2 = 14
    // from the centre, 28 across. With stroke "none" it stays invisible, and pointer-events "all"
    // makes it react nonetheless.
    expect(dots[7]).toHaveAttribute('stroke-width', '18.5');
    expect(dots[7]).toHaveAttribute('pointer-events', 'all');
    // The ring's position is compared with data-cx below, so the two attributes have to agree.
    expect(dots[7]!.getAttribute('cx')).toBe(dots[7]!.getAttribute('data-cx'));
    act(() => {
      fireEvent.click(dots[7]!);
    });
    expect(dots[7]).toHaveAttribute('aria-pressed', 'true');
    // The selection holds the dot's index in the points, not the point itself.
    expect(selection.get()).toBe(7);
    expect(screen.getByTestId('growth-point-selected').getAttribute('cx')).toBe(dots[7]!.getAttribute('data-cx'));
    act(() => {
      fireEvent.click(dots[20]!);
    });
    // Comparing the whole filtered list shows that dot 7 was released as well as that dot 20 was
    // pressed.
    expect(dots.filter((d) => d.getAttribute('aria-pressed') === 'true')).toEqual([dots[20]]);
    // a choice made elsewhere (a tab switch clears it) reaches the dots the same way
    act(() => selection.set(null));
    expect(dots.filter((d) => d.getAttribute('aria-pressed') === 'true')).toEqual([]);
    expect(screen.queryByTestId('growth-point-selected')).toBeNull();
    // the names were worked out once, with the chart
    expect(describe).toHaveBeenCalledTimes(40);
    expect([...document.querySelectorAll('path[data-band]')].map((p) => p.getAttribute('d'))).toEqual(bands);
  });

  it('the ring over the chosen dot lets touches through to the dots', () => {
    render(<Chart describe={(p) => `titik ${p.x}`} />);
    act(() => {
      fireEvent.click(screen.getAllByTestId('growth-point')[3]!);
    });
    const ring = screen.getByTestId('growth-point-selected');
    // The ring lies above the dots, so without this it would catch taps meant for the dot beneath
    // it or for a close neighbour.
    expect(ring).toHaveAttribute('pointer-events', 'none');
    // The pressed state of the dot already tells assistive technology what is chosen; the ring is
    // only its visual counterpart.
    expect(ring).toHaveAttribute('aria-hidden', 'true');
    // its layer lies exactly over the chart, in the chart's own coordinates, and above it
    const [chart, layer] = [...screen.getByRole('group', { name: 'Grafik uji' }).querySelectorAll('svg')];
    expect(layer).toBe(ring.closest('svg'));
    // With equal size and viewBox, the same coordinates mean the same spot in both drawings, so
    // the ring can use the dot's position unchanged.
    for (const name of ['width', 'height', 'viewBox'])
      expect(layer!.getAttribute(name)).toBe(chart!.getAttribute(name));
    expect(layer).toHaveStyle({ position: 'absolute', left: '0px', top: '0px', pointerEvents: 'none' });
    expect(chart!.querySelector('[data-testid="growth-point-selected"]')).toBeNull();
  });
});

describe('GrowthChart drawing', () => {
  it('names each dot exactly as described, whatever characters the server sent', () => {
    // Quotes, an apostrophe, angle brackets and a literal "&amp;" would each break or change if
    // the markup were escaped too little or twice.
    const names = ['Gizi "baik" & <normal>', "anak's titik", '1 < 2 > 0 &amp;'];
    // The first three points have x 0, 1 and 2, so each takes the name at its own index.
    render(<Chart describe={(p) => names[p.x % 3]!} shown={points.slice(0, 3)} />);
    const dots = screen.getAllByTestId('growth-point');
    expect(dots.map((d) => d.getAttribute('aria-label'))).toEqual(names);
    expect(dots[0]).toHaveAccessibleName('Gizi "baik" & <normal>');
    expect(dots.map((d) => d.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false']);
  });

  it('labels both axes with round values in decimal commas, left to right and bottom to top', () => {
    render(<Chart describe={(p) => `titik ${p.x}`} />);
    const svg = screen.getByRole('group', { name: 'Grafik uji' }).querySelector('svg')!;
    const texts = [...svg.querySelectorAll('text')].map((t) => t.textContent);
    expect(texts).toEqual(expect.arrayContaining(['Umur (bulan)', 'Berat (kg)']));
    // The anchor tells the axes apart: labels under the x axis are centred on their tick, labels
    // beside the y axis end at it. Positions are converted to numbers because attributes are text,
    // and text would sort "100" before "20".
    const ticks = (anchor: string) =>
      [...svg.querySelectorAll<SVGTextElement>(`g[text-anchor="${anchor}"] > text`)].map((t) => ({
        text: t.textContent,
        x: Number(t.getAttribute('x')),
        y: Number(t.getAttribute('y')),
      }));
    const x = ticks('middle');
    expect(x.map((t) => t.text)).toEqual(['0', '10', '20', '30', '40', '50', '60']);
    // The first label has no predecessor and passes by definition.
    expect(x.every((t, i) => i === 0 || t.x > x[i - 1]!.x)).toBe(true);
    const y = ticks('end');
    expect(y.map((t) => t.text)).toEqual(['0', '5', '10', '15', '20', '25', '30']);
    // SVG's y grows downwards, so a larger value has to sit at a smaller y.
    expect(y.every((t, i) => i === 0 || t.y < y[i - 1]!.y)).toBe(true);
  });

  it('draws every dot of a long history, and a tap still marks one', () => {
    // Reuses the 40 points in turn but spreads x in steps of 0.1, so the last of the 600 lies at
    // 59.9, still inside the axis that ends at 60.
    const many = Array.from({ length: 600 }, (_, i) => ({ ...points[i % 40]!, x: i / 10 }));
    const selection = createPointSelection();
    render(<Chart describe={(p) => `titik ${p.x}`} shown={many} selection={selection} />);
    const dots = screen.getAllByTestId('growth-point');
    expect(dots).toHaveLength(600);
    expect(dots[599]).toHaveAccessibleName('titik 59.9');
    expect(screen.getByTestId('growth-dots')).toHaveAttribute('data-state', 'drawn');
    act(() => {
      fireEvent.click(dots[450]!);
    });
    // An index far beyond the 40 base points shows that the choice follows the position in the
    // list given to the chart.
    expect(selection.get()).toBe(450);
    expect(dots.filter((d) => d.getAttribute('aria-pressed') === 'true')).toEqual([dots[450]]);
  });

  it('clips the line of each chart in a page by its own drawing area', () => {
    render(
      <>
        <Chart describe={(p) => `titik ${p.x}`} />
        <Chart describe={(p) => `titik ${p.x}`} shown={points.slice(0, 5)} />
      </>,
    );
    // each chart's drawing, not the ring's layer above it
    const svgs = [...document.querySelectorAll('svg')].filter((svg) =>
      svg.querySelector('[data-testid="growth-dots"]'),
    );
    expect(svgs).toHaveLength(2);
    // Ids are shared by the whole page, not by each svg. If two charts used the same one, the
    // reference in the second could resolve to the first chart's clip area.
    const clips = svgs.map((svg) => {
      const line = svg.querySelector('[data-testid="growth-dots"] > path[clip-path]')!;
      // Takes the bare id out of a value of the form url(#id).
      const id = /^url\(#(.+)\)$/.exec(line.getAttribute('clip-path')!)![1]!;
      // the id names one element in the whole page, and it is this chart's own
      expect(document.querySelectorAll(`[id="${id}"]`)).toHaveLength(1);
      expect(svg.querySelector(`clipPath[id="${id}"]`)).not.toBeNull();
      return id;
    });
    expect(new Set(clips).size).toBe(2);
  });
});

describe('dots built ahead of time', () => {
  // The same ranges the Chart wrapper passes; dots prepared for other ranges would not fit its
  // scale.
  const axes = { xMin: 0, xMax: 60, yMin: 0, yMax: 30 };

  it('shows the dots built while idle without naming them again, and keeps them for the next showing', () => {
    // a chart drawn first gives the width the others are built for
    const first = render(<Chart describe={(p) => `titik ${p.x}`} />);
    first.unmount();
    // A new array with shifted values, so nothing kept for the first chart's points can stand in
    // for these.
    const other = points.map((p) => ({ ...p, y: p.y + 1 }));
    const names = vi.fn((p: ChartPoint) => `lain ${p.x}`);
    prepareDots(other, axes, names);
    // All the names are worked out during the call itself, so there is nothing to wait for.
    expect(names).toHaveBeenCalledTimes(40);

    const describe = vi.fn((p: ChartPoint) => `lain ${p.x}`);
    const selection = createPointSelection();
    const shown = render(<Chart describe={describe} shown={other} selection={selection} />);
    const dots = screen.getAllByTestId('growth-point');
    expect(dots).toHaveLength(40);
    expect(dots[5]).toHaveAccessibleName('lain 5');
    // A different function from the one used for preparing, and still not called: the prepared
    // names are shown as they are.
    expect(describe).not.toHaveBeenCalled();
    act(() => {
      fireEvent.click(dots[5]!);
    });
    expect(dots[5]).toHaveAttribute('aria-pressed', 'true');

    // leaving and coming back (a tab switch and back) puts the same dots in, none chosen
    shown.unmount();
    // No selection is passed this time, so the chart starts with nothing chosen.
    render(<Chart describe={describe} shown={other} />);
    const again = screen.getAllByTestId('growth-point');
    // Identity, not equality: the very same DOM element is put back.
    expect(again[5]).toBe(dots[5]);
    // The reused element was pressed when it left the page, so that state has to be cleared on its
    // return.
    expect(again.filter((d) => d.getAttribute('aria-pressed') === 'true')).toEqual([]);
    expect(describe).not.toHaveBeenCalled();
  });

  it('draws anew when the chart is drawn at another scale than the dots were built for', () => {
    render(<Chart describe={(p) => `titik ${p.x}`} />).unmount();
    const other = points.map((p) => ({ ...p, y: p.y + 2 }));
    // Prepared for a y axis up to 40 while the chart draws up to 30: a value of 10 would sit at a
    // quarter of the height instead of a third.
    prepareDots(other, { ...axes, yMax: 40 }, (p) => `lain ${p.x}`);
    render(<Chart describe={(p) => `baru ${p.x}`} shown={other} />);
    const dots = screen.getAllByTestId('growth-point');
    // The names differ on purpose: "baru" comes from the chart's own drawing, and "lain" would
    // mean that the prepared dots were used.
    expect(dots[3]).toHaveAccessibleName('baru 3');
    // the ring and the dot agree on where the dot is
    act(() => {
      fireEvent.click(dots[3]!);
    });
    expect(screen.getByTestId('growth-point-selected').getAttribute('cy')).toBe(dots[3]!.getAttribute('data-cy'));
  });
});

describe('createPointSelection', () => {
  it('tells its listeners of a new choice only, and stops telling one that left', () => {
    const selection = createPointSelection();
    // Counts the notifications only; the value itself is read through get.
    const heard = vi.fn();
    const leave = selection.subscribe(heard);
    selection.set(3);
    // Setting the index that is already chosen must stay silent, so the count remains 1.
    selection.set(3);
    expect(heard).toHaveBeenCalledTimes(1);
    selection.set(null);
    expect(heard).toHaveBeenCalledTimes(2);
    leave();
    selection.set(5);
    expect(heard).toHaveBeenCalledTimes(2);
    // The listener has left, yet the choice itself still changes.
    expect(selection.get()).toBe(5);
  });
});
