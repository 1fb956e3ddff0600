import { act, fireEvent, render, screen } from '@testing-library/react';
import { GrowthChart } from './growth_chart';
import { createPointSelection, PointSelectionContext, type PointSelection } from './growth_chart_selection';
import { cachedCurves, type ChartPoint, type GrowthCurveData } from './growth_chart_model';
import rawCurves from './growth_curves.json';

const curves = cachedCurves(rawCurves as unknown as GrowthCurveData, 'weightForAge', 'girl');
const points: ChartPoint[] = Array.from({ length: 40 }, (_, i) => ({
  x: i,
  y: 3.5 + i * 0.25,
  ageDays: Math.round(i * 30.4375),
  date: `2023-01-${String((i % 28) + 1).padStart(2, '0')}`,
  zscore: null,
  category: null,
}));

function Chart({
  describe,
  selection = createPointSelection(),
}: {
  describe: (p: ChartPoint) => string;
  selection?: PointSelection;
}) {
  return (
    <PointSelectionContext.Provider value={selection}>
      <GrowthChart
        title="Grafik uji"
        curves={curves}
        points={points}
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
    const describe = vi.fn((p: ChartPoint) => `titik ${p.x}`);
    const selection = createPointSelection();
    render(<Chart describe={describe} selection={selection} />);
    const dots = screen.getAllByTestId('growth-point');
    expect(dots).toHaveLength(40);
    expect(describe).toHaveBeenCalledTimes(40);
    const bands = [...document.querySelectorAll('path[data-band]')].map((p) => p.getAttribute('d'));
    expect(bands).toHaveLength(5);

    act(() => {
      fireEvent.click(dots[7]!.querySelector('circle')!);
    });
    expect(dots[7]).toHaveAttribute('aria-pressed', 'true');
    expect(selection.get()).toBe(7);
    expect(screen.getByTestId('growth-point-selected').getAttribute('cx')).toBe(dots[7]!.getAttribute('data-cx'));
    act(() => {
      fireEvent.click(dots[20]!);
    });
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
    expect(ring).toHaveAttribute('pointer-events', 'none');
    expect(ring).toHaveAttribute('aria-hidden', 'true');
  });
});

describe('createPointSelection', () => {
  it('tells its listeners of a new choice only, and stops telling one that left', () => {
    const selection = createPointSelection();
    const heard = vi.fn();
    const leave = selection.subscribe(heard);
    selection.set(3);
    selection.set(3);
    expect(heard).toHaveBeenCalledTimes(1);
    selection.set(null);
    expect(heard).toHaveBeenCalledTimes(2);
    leave();
    selection.set(5);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(selection.get()).toBe(5);
  });
});
