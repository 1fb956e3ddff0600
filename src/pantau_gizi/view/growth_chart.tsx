import { Box } from '@mui/material';
import { ChartsContainer } from '@mui/x-charts/ChartsContainer';
import { ChartsGrid } from '@mui/x-charts/ChartsGrid';
import { ChartsXAxis } from '@mui/x-charts/ChartsXAxis';
import { ChartsYAxis } from '@mui/x-charts/ChartsYAxis';
import { useDrawingArea, useXScale, useYScale } from '@mui/x-charts/hooks';
import { LinePlot } from '@mui/x-charts/LineChart';
import type { KeyboardEvent } from 'react';
import { Z_LINES, type ChartPoint, type Curves } from './growth_chart_model';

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
  const lineAt = (z: number | null, fallback: number) =>
    z === null ? curves.xs.map(() => fallback) : curves.lines[Z_LINES.indexOf(z as (typeof Z_LINES)[number])]!;
  return (
    <g aria-hidden="true">
      {BANDS.map((band) => {
        const lower = lineAt(band.from, yMin);
        const upper = lineAt(band.to, yMax);
        const top = curves.xs.map((xv, i) => `${x(xv)},${y(Math.min(yMax, upper[i]!))}`);
        const bottom = curves.xs.map((xv, i) => `${x(xv)},${y(Math.max(yMin, lower[i]!))}`).reverse();
        return (
          <path key={band.id} data-band={band.id} d={`M${top.join('L')}L${bottom.join('L')}Z`} fill={band.color} />
        );
      })}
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

function ChildPoints({
  points,
  selected,
  onSelect,
  describe,
}: {
  points: readonly ChartPoint[];
  selected: number | null;
  onSelect: (index: number) => void;
  describe: (point: ChartPoint) => string;
}) {
  const x = useXScale<'linear'>();
  const y = useYScale<'linear'>();
  const area = useDrawingArea();
  const path = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${x(p.x)},${y(p.y)}`).join('');
  const onKey = (index: number) => (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onSelect(index);
    }
  };
  return (
    <g>
      <clipPath id="growth-chart-area">
        <rect x={area.left} y={area.top} width={area.width} height={area.height} />
      </clipPath>
      {points.length > 1 && (
        <path d={path} fill="none" stroke="#0D47A1" strokeWidth={2} clipPath="url(#growth-chart-area)" />
      )}
      {points.map((p, i) => (
        <g
          key={`${p.date}:${i}`}
          role="button"
          tabIndex={0}
          aria-label={describe(p)}
          aria-pressed={selected === i}
          data-testid="growth-point"
          data-cx={x(p.x)}
          data-cy={y(p.y)}
          onClick={() => onSelect(i)}
          onKeyDown={onKey(i)}
          style={{ cursor: 'pointer', outline: 'none' }}
        >
          {/* a finger-sized target around the small dot */}
          <circle cx={x(p.x)} cy={y(p.y)} r={14} fill="transparent" />
          <circle
            cx={x(p.x)}
            cy={y(p.y)}
            r={selected === i ? 6 : 4}
            fill={selected === i ? '#FFFFFF' : '#0D47A1'}
            stroke="#0D47A1"
            strokeWidth={selected === i ? 3 : 1.5}
          />
        </g>
      ))}
    </g>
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
  selected: number | null;
  onSelect: (index: number) => void;
  describe: (point: ChartPoint) => string;
}

/** One growth chart: the shaded SD bands, the seven curves and the child's dots joined in date order. */
export function GrowthChart(props: GrowthChartProps) {
  const { curves, points, xMin, xMax, yMin, yMax } = props;
  return (
    <Box
      role="group"
      aria-label={props.title}
      sx={{
        width: '100%',
        height: 340,
        ...Object.fromEntries(
          Z_LINES.map((z) => [
            `& .MuiLineChart-line[data-series="${zId(z)}"]`,
            { strokeDasharray: LINE_STYLE[z]!.dash ?? 'none', strokeWidth: LINE_STYLE[z]!.width },
          ]),
        ),
      }}
    >
      <ChartsContainer
        skipAnimation
        margin={{ top: 10, right: 22, bottom: 4, left: 4 }}
        xAxis={[
          {
            id: 'x',
            scaleType: 'linear',
            data: curves.xs,
            min: xMin,
            max: xMax,
            label: props.xLabel,
            tickNumber: 7,
            height: 48,
            tickLabelStyle: { fontSize: 11 },
          },
        ]}
        yAxis={[
          {
            id: 'y',
            scaleType: 'linear',
            min: yMin,
            max: yMax,
            label: props.yLabel,
            width: 58,
            tickLabelStyle: { fontSize: 11 },
          },
        ]}
        series={Z_LINES.map((z, i) => ({
          type: 'line' as const,
          id: zId(z),
          data: curves.lines[i]!,
          color: LINE_STYLE[z]!.color,
          showMark: false,
          disableHighlight: true,
          curve: 'linear' as const,
        }))}
      >
        <Bands curves={curves} yMin={yMin} yMax={yMax} />
        <ChartsGrid vertical horizontal />
        <LinePlot />
        <CurveLabels curves={curves} yMin={yMin} yMax={yMax} />
        <ChartsXAxis axisId="x" />
        <ChartsYAxis axisId="y" />
        <ChildPoints points={points} selected={props.selected} onSelect={props.onSelect} describe={props.describe} />
      </ChartsContainer>
    </Box>
  );
}
