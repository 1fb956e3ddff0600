import { Box } from '@mui/material';
import { ChartsContainer } from '@mui/x-charts/ChartsContainer';
import { ChartsGrid } from '@mui/x-charts/ChartsGrid';
import { ChartsXAxis } from '@mui/x-charts/ChartsXAxis';
import { ChartsYAxis } from '@mui/x-charts/ChartsYAxis';
import { useDrawingArea, useXScale, useYScale } from '@mui/x-charts/hooks';
import { LinePlot } from '@mui/x-charts/LineChart';
import { memo, useMemo, type KeyboardEvent, type MouseEvent } from 'react';
import { Z_LINES, type ChartPoint, type Curves } from './growth_chart_model';
import { useChosenPoint, usePointSelection } from './growth_chart_selection';
import { decimalText } from './growth_chart_text';

/** The bands between the SD curves, in the traffic-light colours of the child's health book. */
export const BANDS = [
  { id: 'below-minus-3', from: null, to: -3, color: '#F8D7D5' },
  { id: 'minus-3-to-minus-2', from: -3, to: -2, color: '#FFE9A8' },
  { id: 'minus-2-to-plus-2', from: -2, to: 2, color: '#C8E6C9' },
  { id: 'plus-2-to-plus-3', from: 2, to: 3, color: '#FFE9A8' },
  { id: 'above-plus-3', from: 3, to: null, color: '#F8D7D5' },
] as const;

const LINE_STYLE: Record<number, { color: string; dash?: string; width: number }> = {
  [-3]: { color: '#C62828', width: 1.5 },
  [-2]: { color: '#EF6C00', dash: '5 3', width: 1.5 },
  [-1]: { color: '#7CB342', dash: '2 3', width: 1 },
  [0]: { color: '#2E7D32', width: 2 },
  [1]: { color: '#7CB342', dash: '2 3', width: 1 },
  [2]: { color: '#EF6C00', dash: '5 3', width: 1.5 },
  [3]: { color: '#C62828', width: 1.5 },
};

const zId = (z: number) => `sd${z < 0 ? 'minus' : 'plus'}${Math.abs(z)}`;
const zLabel = (z: number) => (z === 0 ? '0' : `${z > 0 ? '+' : '−'}${Math.abs(z)}`);

function Bands({ curves, yMin, yMax }: { curves: Curves; yMin: number; yMax: number }) {
  const x = useXScale<'linear'>();
  const y = useYScale<'linear'>();
  const shapes = useMemo(() => {
    const lineAt = (z: number | null, fallback: number) =>
      z === null ? curves.xs.map(() => fallback) : curves.lines[Z_LINES.indexOf(z as (typeof Z_LINES)[number])]!;
    return BANDS.map((band) => {
      const lower = lineAt(band.from, yMin);
      const upper = lineAt(band.to, yMax);
      const top = curves.xs.map((xv, i) => `${x(xv)},${y(Math.min(yMax, upper[i]!))}`);
      const bottom = curves.xs.map((xv, i) => `${x(xv)},${y(Math.max(yMin, lower[i]!))}`).reverse();
      return { band, d: `M${top.join('L')}L${bottom.join('L')}Z` };
    });
  }, [curves, x, y, yMin, yMax]);
  return (
    <g aria-hidden="true">
      {shapes.map(({ band, d }) => (
        <path key={band.id} data-band={band.id} d={d} fill={band.color} />
      ))}
    </g>
  );
}

/** The SD number at the right end of each curve, so the lines can be told apart without colour. */
function CurveLabels({ curves, yMin, yMax }: { curves: Curves; yMin: number; yMax: number }) {
  const x = useXScale<'linear'>();
  const y = useYScale<'linear'>();
  const last = curves.xs.length - 1;
  return (
    <g aria-hidden="true">
      {Z_LINES.map((z, i) => {
        const value = curves.lines[i]![last]!;
        if (value < yMin || value > yMax) return null;
        return (
          <text
            key={z}
            x={x(curves.xs[last]!) + 3}
            y={y(value) + 4}
            fontSize={10}
            fontWeight={z === 0 ? 700 : 500}
            fill={LINE_STYLE[z]!.color}
          >
            {zLabel(z)}
          </text>
        );
      })}
    </g>
  );
}

interface DotsProps {
  points: readonly ChartPoint[];
  describe: (point: ChartPoint) => string;
}

/** Where each dot sits and what it is called, worked out once per chart, not on every tap. */
function useDotPlaces(points: readonly ChartPoint[], describe: (point: ChartPoint) => string) {
  const x = useXScale<'linear'>();
  const y = useYScale<'linear'>();
  return useMemo(() => points.map((p) => ({ cx: x(p.x), cy: y(p.y), label: describe(p) })), [points, x, y, describe]);
}

const Dot = memo(function Dot({
  index,
  cx,
  cy,
  label,
  pressed,
}: {
  index: number;
  cx: number;
  cy: number;
  label: string;
  pressed: boolean;
}) {
  return (
    <g
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-pressed={pressed}
      data-testid="growth-point"
      data-index={index}
      data-cx={cx}
      data-cy={cy}
      style={{ cursor: 'pointer', outline: 'none' }}
    >
      {/* a finger-sized target around the small dot */}
      <circle cx={cx} cy={cy} r={14} fill="transparent" />
      {/* drawn only: the target above takes the touch, so a hit test looks at one circle a dot */}
      <circle cx={cx} cy={cy} r={4} fill="#0D47A1" stroke="#0D47A1" strokeWidth={1.5} pointerEvents="none" />
    </g>
  );
});

/** The dot an event happened on, by the index it carries. */
function dotIndexOf(target: EventTarget): number | null {
  if (!(target instanceof Element)) return null;
  const dot = target.closest('[data-index]');
  const index = dot === null ? NaN : Number(dot.getAttribute('data-index'));
  return Number.isInteger(index) ? index : null;
}

/**
 * The child's dots, joined in date order. A tap re-renders only the two dots whose pressed state
 * changes (the others are memoised); the handlers sit once on the layer, not on each dot.
 */
function ChildPoints({ points, describe }: DotsProps) {
  const selection = usePointSelection();
  const chosen = useChosenPoint();
  const area = useDrawingArea();
  const places = useDotPlaces(points, describe);
  const path = useMemo(() => places.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.cx},${p.cy}`).join(''), [places]);
  const onClick = (event: MouseEvent) => {
    const index = dotIndexOf(event.target);
    if (index !== null) selection.set(index);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const index = dotIndexOf(event.target);
    if (index === null) return;
    event.preventDefault();
    selection.set(index);
  };
  return (
    <g onClick={onClick} onKeyDown={onKeyDown}>
      <clipPath id="growth-chart-area">
        <rect x={area.left} y={area.top} width={area.width} height={area.height} />
      </clipPath>
      {points.length > 1 && (
        <path d={path} fill="none" stroke="#0D47A1" strokeWidth={2} clipPath="url(#growth-chart-area)" />
      )}
      {places.map((p, i) => (
        <Dot key={`${points[i]!.date}:${i}`} index={i} cx={p.cx} cy={p.cy} label={p.label} pressed={chosen === i} />
      ))}
    </g>
  );
}

/** The ring of the chosen dot, its own small layer above the others; touches pass through it. */
function SelectionMark({ points }: { points: readonly ChartPoint[] }) {
  const selected = useChosenPoint();
  const x = useXScale<'linear'>();
  const y = useYScale<'linear'>();
  const point = selected === null ? undefined : points[selected];
  if (point === undefined) return null;
  return (
    <circle
      data-testid="growth-point-selected"
      cx={x(point.x)}
      cy={y(point.y)}
      r={6}
      fill="#FFFFFF"
      stroke="#0D47A1"
      strokeWidth={3}
      pointerEvents="none"
      aria-hidden="true"
    />
  );
}

export interface GrowthChartProps {
  title: string;
  curves: Curves;
  points: readonly ChartPoint[];
  xLabel: string;
  yLabel: string;
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
  /** Should keep its identity between renders, or every dot's name is worked out again. */
  describe: (point: ChartPoint) => string;
}

const tickText = (value: number) => decimalText(value, 1);

/**
 * One growth chart: the shaded SD bands, the seven curves and the child's dots joined in date
 * order. The chosen dot comes from the `PointSelectionContext`, so choosing one redraws no curve.
 */
export const GrowthChart = memo(function GrowthChart(props: GrowthChartProps) {
  const { curves, points, xMin, xMax, yMin, yMax, xLabel, yLabel } = props;
  const lines = useMemo(
    () => ({
      xAxis: [
        {
          id: 'x',
          scaleType: 'linear' as const,
          data: curves.xs,
          min: xMin,
          max: xMax,
          label: xLabel,
          tickNumber: 7,
          height: 48,
          tickLabelStyle: { fontSize: 11 },
          valueFormatter: tickText,
        },
      ],
      yAxis: [
        {
          id: 'y',
          scaleType: 'linear' as const,
          min: yMin,
          max: yMax,
          label: yLabel,
          width: 58,
          tickLabelStyle: { fontSize: 11 },
          valueFormatter: tickText,
        },
      ],
      series: Z_LINES.map((z, i) => ({
        type: 'line' as const,
        id: zId(z),
        data: curves.lines[i]!,
        color: LINE_STYLE[z]!.color,
        showMark: false,
        disableHighlight: true,
        curve: 'linear' as const,
      })),
    }),
    [curves, xMin, xMax, yMin, yMax, xLabel, yLabel],
  );
  return (
    <Box role="group" aria-label={props.title} sx={CHART_BOX}>
      <ChartsContainer
        skipAnimation
        // no tooltip or axis highlight here: without the chart's own pointer tracking a tap on a
        // dot is only the dot's
        disableAxisListener
        margin={{ top: 10, right: 22, bottom: 4, left: 4 }}
        xAxis={lines.xAxis}
        yAxis={lines.yAxis}
        series={lines.series}
      >
        <Bands curves={curves} yMin={yMin} yMax={yMax} />
        <ChartsGrid vertical horizontal />
        <LinePlot />
        <CurveLabels curves={curves} yMin={yMin} yMax={yMax} />
        <ChartsXAxis axisId="x" />
        <ChartsYAxis axisId="y" />
        <ChildPoints points={points} describe={props.describe} />
        <SelectionMark points={points} />
      </ChartsContainer>
    </Box>
  );
});

const CHART_BOX = {
  width: '100%',
  height: 340,
  ...Object.fromEntries(
    Z_LINES.map((z) => [
      `& .MuiLineChart-line[data-series="${zId(z)}"]`,
      { strokeDasharray: LINE_STYLE[z]!.dash ?? 'none', strokeWidth: LINE_STYLE[z]!.width },
    ]),
  ),
} as const;
