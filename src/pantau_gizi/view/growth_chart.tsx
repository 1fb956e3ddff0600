import { Box, useTheme } from '@mui/material';
import {
  memo,
  useDeferredValue,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
} from 'react';
import { axisTicks, Z_LINES, type ChartPoint, type Curves } from './growth_chart_model';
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

const zLabel = (z: number) => (z === 0 ? '0' : `${z > 0 ? '+' : '−'}${Math.abs(z)}`);
const tickText = (value: number) => decimalText(value, 1);
const DOT_CLASS = 'growth-dot';

const HEIGHT = 340;
const MARGIN = { top: 10, right: 22, bottom: 4, left: 4 };
const X_AXIS_HEIGHT = 48;
const Y_AXIS_WIDTH = 58;
const X_TICKS = 7;
const TICK_SIZE = 6;
// a box without layout (a test's document) draws at a phone's width
const FALLBACK_WIDTH = 382;

/** Where values land in the box: the drawing area inside the axes and the two linear scales. */
interface Frame {
  width: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

const xOf = (f: Frame, v: number) => f.left + ((v - f.xMin) / (f.xMax - f.xMin)) * (f.right - f.left);
const yOf = (f: Frame, v: number) => f.bottom - ((v - f.yMin) / (f.yMax - f.yMin)) * (f.bottom - f.top);
// two decimals are far below a pixel and keep the paths short
const r2 = (v: number) => Math.round(v * 100) / 100;

interface CurveShapes {
  bands: { id: string; color: string; d: string }[];
  lines: { z: number; d: string }[];
  labels: { z: number; x: number; y: number }[];
}

const shapeCache = new WeakMap<Curves, Map<string, CurveShapes>>();

/** The bands, curves and curve labels as plain paths, worked out once per curves and frame. */
function curveShapes(curves: Curves, f: Frame): CurveShapes {
  let byFrame = shapeCache.get(curves);
  if (byFrame === undefined) {
    byFrame = new Map();
    shapeCache.set(curves, byFrame);
  }
  const key = `${f.width}:${f.xMin}:${f.xMax}:${f.yMin}:${f.yMax}`;
  const cached = byFrame.get(key);
  if (cached !== undefined) return cached;
  const xs = curves.xs.map((v) => r2(xOf(f, v)));
  const lineAt = (z: number | null, fallback: number) =>
    z === null ? curves.xs.map(() => fallback) : curves.lines[Z_LINES.indexOf(z as (typeof Z_LINES)[number])]!;
  const bands = BANDS.map((band) => {
    const lower = lineAt(band.from, f.yMin);
    const upper = lineAt(band.to, f.yMax);
    const top = xs.map((x, i) => `${x},${r2(yOf(f, Math.min(f.yMax, upper[i]!)))}`);
    const bottom = xs.map((x, i) => `${x},${r2(yOf(f, Math.max(f.yMin, lower[i]!)))}`).reverse();
    return { id: band.id, color: band.color, d: `M${top.join('L')}L${bottom.join('L')}Z` };
  });
  const lines = Z_LINES.map((z, i) => ({
    z,
    d: `M${xs.map((x, j) => `${x},${r2(yOf(f, curves.lines[i]![j]!))}`).join('L')}`,
  }));
  const last = curves.xs.length - 1;
  const labels = Z_LINES.flatMap((z, i) => {
    const value = curves.lines[i]![last]!;
    if (value < f.yMin || value > f.yMax) return [];
    return [{ z, x: xOf(f, curves.xs[last]!) + 3, y: yOf(f, value) + 4 }];
  });
  const shapes = { bands, lines, labels };
  byFrame.set(key, shapes);
  return shapes;
}

/**
 * Everything that stays while the child's dots are tapped: the bands, the grid, the seven curves
 * with their SD numbers and both axes. Drawn once per chart.
 */
const CurveLayer = memo(function CurveLayer({
  curves,
  frame: f,
  xLabel,
  yLabel,
}: {
  curves: Curves;
  frame: Frame;
  xLabel: string;
  yLabel: string;
}) {
  const theme = useTheme();
  const ink = theme.palette.text.primary;
  const grid = theme.palette.divider;
  const { bands, lines, labels } = curveShapes(curves, f);
  const xTicks = axisTicks(f.xMin, f.xMax, X_TICKS);
  const yTicks = axisTicks(f.yMin, f.yMax, Math.floor((f.bottom - f.top) / 50));
  const midX = (f.left + f.right) / 2;
  const midY = (f.top + f.bottom) / 2;
  const yLabelX = f.left - Y_AXIS_WIDTH;
  return (
    <>
      <g aria-hidden="true">
        {bands.map((band) => (
          <path key={band.id} data-band={band.id} d={band.d} fill={band.color} />
        ))}
      </g>
      <g stroke={grid} strokeWidth={1} shapeRendering="crispEdges">
        {xTicks.map((v) => {
          const x = xOf(f, v);
          return <line key={`x${v}`} x1={x} x2={x} y1={f.top} y2={f.bottom} />;
        })}
        {yTicks.map((v) => {
          const y = yOf(f, v);
          return <line key={`y${v}`} x1={f.left} x2={f.right} y1={y} y2={y} />;
        })}
      </g>
      <g fill="none" strokeLinejoin="round">
        {lines.map(({ z, d }) => (
          <path
            key={z}
            data-sd={z}
            d={d}
            stroke={LINE_STYLE[z]!.color}
            strokeWidth={LINE_STYLE[z]!.width}
            strokeDasharray={LINE_STYLE[z]!.dash}
          />
        ))}
      </g>
      <g aria-hidden="true" fontSize={10}>
        {labels.map(({ z, x, y }) => (
          <text key={z} x={x} y={y} fontWeight={z === 0 ? 700 : 500} fill={LINE_STYLE[z]!.color}>
            {zLabel(z)}
          </text>
        ))}
      </g>
      {/* the numbers and names of the axes are for the eye; the dots say what they show */}
      <g fill={ink} aria-hidden="true">
        <g stroke={ink} strokeWidth={1} shapeRendering="crispEdges">
          <line x1={f.left} x2={f.right} y1={f.bottom} y2={f.bottom} />
          <line x1={f.left} x2={f.left} y1={f.top} y2={f.bottom} strokeLinecap="square" />
          {xTicks.map((v) => {
            const x = xOf(f, v);
            return <line key={`x${v}`} x1={x} x2={x} y1={f.bottom} y2={f.bottom + TICK_SIZE} />;
          })}
          {yTicks.map((v) => {
            const y = yOf(f, v);
            return <line key={`y${v}`} x1={f.left - TICK_SIZE} x2={f.left} y1={y} y2={y} />;
          })}
        </g>
        <g fontSize={11} textAnchor="middle">
          {xTicks.map((v) => (
            <text key={v} x={xOf(f, v)} y={f.bottom + TICK_SIZE + 3} dominantBaseline="hanging">
              {tickText(v)}
            </text>
          ))}
        </g>
        <g fontSize={11} textAnchor="end">
          {yTicks.map((v) => (
            <text key={v} x={f.left - TICK_SIZE - 2} y={yOf(f, v)} dominantBaseline="central">
              {tickText(v)}
            </text>
          ))}
        </g>
        <text
          x={midX}
          y={f.bottom + X_AXIS_HEIGHT}
          fontSize={14}
          textAnchor="middle"
          dominantBaseline="text-after-edge"
        >
          {xLabel}
        </text>
        <text
          transform={`rotate(-90, ${yLabelX}, ${midY})`}
          x={yLabelX}
          y={midY}
          fontSize={14}
          textAnchor="middle"
          dominantBaseline="text-before-edge"
        >
          {yLabel}
        </text>
      </g>
    </>
  );
});

/** The dot an event happened on, by the index it carries. */
function dotIndexOf(target: EventTarget): number | null {
  if (!(target instanceof Element)) return null;
  const dot = target.closest('[data-index]');
  const index = dot === null ? NaN : Number(dot.getAttribute('data-index'));
  return Number.isInteger(index) ? index : null;
}

const escapeMarkup = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The dots as markup. A long history has a thousand of them, and the browser builds them from
 * one string far faster than React node by node; nothing in them changes until the chart does.
 */
function dotsMarkup(places: readonly { cx: number; cy: number; label: string }[]): string {
  let markup = '';
  places.forEach(({ cx, cy, label }, i) => {
    // one element a dot: the drawn dot (4 px and its 1.5 px edge in the same blue), whose edge,
    // never painted but hit all the same, makes a finger-sized target of 14 px
    markup +=
      `<circle class="${DOT_CLASS}" role="button" tabindex="0" aria-label="${escapeMarkup(label)}" aria-pressed="false"` +
      ` data-testid="growth-point" data-index="${i}" data-cx="${cx}" data-cy="${cy}"` +
      ` cx="${cx}" cy="${cy}" r="4.75" fill="#0D47A1" stroke="none" stroke-width="18.5" pointer-events="all"></circle>`;
  });
  return markup;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

const frameKey = (f: Frame) => `${f.width}:${f.xMin}:${f.xMax}:${f.yMin}:${f.yMax}`;

/** One chart's dots: the line joining them, their markup and, once built, their nodes. */
interface Dots {
  frameKey: string;
  path: string;
  markup: string;
  /** Built ahead of time or given back by a chart that left; moved into the layer on showing. */
  nodes: DocumentFragment | null;
}

// by the chart's own list of points, which the screen keeps for as long as the records last
const dotsByPoints = new WeakMap<readonly ChartPoint[], Dots>();

function dotsFor(points: readonly ChartPoint[], f: Frame, describe: (point: ChartPoint) => string): Dots {
  const key = frameKey(f);
  const known = dotsByPoints.get(points);
  if (known !== undefined && known.frameKey === key) return known;
  const places = points.map((p) => ({ cx: r2(xOf(f, p.x)), cy: r2(yOf(f, p.y)), label: describe(p) }));
  const dots: Dots = {
    frameKey: key,
    path: places.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.cx},${p.cy}`).join(''),
    markup: dotsMarkup(places),
    nodes: null,
  };
  if (points.length > 0) dotsByPoints.set(points, dots);
  return dots;
}

function buildNodes(markup: string): DocumentFragment {
  const holder = document.createElementNS(SVG_NS, 'g');
  holder.innerHTML = markup;
  const nodes = document.createDocumentFragment();
  nodes.append(...holder.childNodes);
  return nodes;
}

/**
 * Keeps `aria-pressed` of the dots in step with the choice: a tap sets two attributes and
 * renders no dot again.
 */
function usePressedDots(layer: RefObject<SVGGElement | null>, dots: Dots) {
  const selection = usePointSelection();
  useLayoutEffect(() => {
    const g = layer.current;
    if (g === null) return;
    const nodes = g.querySelectorAll<SVGElement>('[data-index]');
    let pressed = selection.get();
    if (pressed !== null) nodes[pressed]?.setAttribute('aria-pressed', 'true');
    const leave = selection.subscribe(() => {
      const next = selection.get();
      if (pressed !== null) nodes[pressed]?.setAttribute('aria-pressed', 'false');
      if (next !== null) nodes[next]?.setAttribute('aria-pressed', 'true');
      pressed = next;
    });
    return () => {
      leave();
      if (pressed !== null) nodes[pressed]?.setAttribute('aria-pressed', 'false');
    };
  }, [layer, selection, dots]);
}

/**
 * Puts the dots' nodes into the layer, built now or ahead of time; when the chart goes (a tab
 * switch), they are kept for its next showing.
 */
function useDotNodes(layer: RefObject<SVGGElement | null>, dots: Dots) {
  useLayoutEffect(() => {
    const g = layer.current;
    if (g === null) return;
    g.replaceChildren(dots.nodes ?? buildNodes(dots.markup));
    dots.nodes = null;
    return () => {
      const kept = document.createDocumentFragment();
      kept.append(...g.childNodes);
      dots.nodes = kept;
    };
  }, [layer, dots]);
}

/**
 * Works out and builds a chart's dots while the phone is idle, for the width the charts are
 * drawn at, so that showing the chart later only has to put them in.
 */
export function prepareDots(
  points: readonly ChartPoint[],
  axes: { xMin: number; xMax: number; yMin: number; yMax: number },
  describe: (point: ChartPoint) => string,
): void {
  if (drawnWidth === null || points.length === 0) return;
  const dots = dotsFor(points, frameOf(drawnWidth, axes), describe);
  if (dots.nodes === null) dots.nodes = buildNodes(dots.markup);
}

const NO_POINTS: readonly ChartPoint[] = [];
// up to this many dots cost less than a render of their own
const DOTS_DRAWN_WITH_CURVES = 250;

/** The child's dots joined in date order; the handlers sit once on the layer, not on each dot. */
const ChildPoints = memo(function ChildPoints({
  points: given,
  frame: f,
  describe,
}: {
  points: readonly ChartPoint[];
  frame: Frame;
  describe: (point: ChartPoint) => string;
}) {
  // a long history's dots come in a render of their own, after the curves and axes have shown,
  // unless they were built ahead of time (each chart mounts its own layer, so this holds for a
  // tab switch as well as for opening)
  const built = dotsByPoints.get(given)?.frameKey === frameKey(f);
  const points = useDeferredValue(given, given.length > DOTS_DRAWN_WITH_CURVES && !built ? NO_POINTS : given);
  const pending = points !== given;
  const selection = usePointSelection();
  const layer = useRef<SVGGElement>(null);
  // each chart its own: the screen keeps the other charts in the page, hidden
  const clip = `growth-area-${useId().replace(/[^\w-]/g, '')}`;
  const dots = useMemo(() => dotsFor(points, f, describe), [points, f, describe]);
  useDotNodes(layer, dots);
  usePressedDots(layer, dots);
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
    <g onClick={onClick} onKeyDown={onKeyDown} data-testid="growth-dots" data-state={pending ? 'drawing' : 'drawn'}>
      <clipPath id={clip}>
        <rect x={f.left} y={f.top} width={f.right - f.left} height={f.bottom - f.top} />
      </clipPath>
      {points.length > 1 && (
        <path d={dots.path} fill="none" stroke="#0D47A1" strokeWidth={2} clipPath={`url(#${clip})`} />
      )}
      {/* filled by useDotNodes, never by React */}
      <g ref={layer} />
    </g>
  );
});

/** The ring of the chosen dot, its own small layer above the others; touches pass through it. */
function SelectionMark({ points, frame }: { points: readonly ChartPoint[]; frame: Frame }) {
  const selected = useChosenPoint();
  const point = selected === null ? undefined : points[selected];
  if (point === undefined) return null;
  return (
    <circle
      data-testid="growth-point-selected"
      cx={r2(xOf(frame, point.x))}
      cy={r2(yOf(frame, point.y))}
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

function frameOf(width: number, axes: { xMin: number; xMax: number; yMin: number; yMax: number }): Frame {
  return {
    width,
    left: MARGIN.left + Y_AXIS_WIDTH,
    right: width - MARGIN.right,
    top: MARGIN.top,
    bottom: HEIGHT - MARGIN.bottom - X_AXIS_HEIGHT,
    ...axes,
  };
}

// the width the last chart was drawn at, for building another chart's dots ahead of time
let drawnWidth: number | null = null;

/** The box's width in pixels, read once it is laid out and again when it changes. */
function useBoxWidth(box: RefObject<HTMLDivElement | null>): number | null {
  // a chart after the first (a tab switch) starts at the width the last one was drawn at, so it
  // neither waits for a layout nor forces one; the observer below corrects it should it differ
  const [width, setWidth] = useState<number | null>(() => drawnWidth);
  const known = width !== null;
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    // the laid-out width, not the drawn one: a screen sliding in is drawn scaled down
    const read = () => {
      drawnWidth = el.clientWidth || FALLBACK_WIDTH;
      setWidth(drawnWidth);
    };
    if (typeof ResizeObserver === 'undefined') {
      if (!known) read();
      return;
    }
    // the first chart waits for the observer, which reports after the page's own layout: read
    // here, the width would lay the whole new screen out inside the task that builds it
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [box, known]);
  return width;
}

/**
 * One growth chart, drawn as plain SVG in three layers: the curves and axes (once per chart), the
 * child's dots (once per chart) and the ring of the chosen dot, the only layer a tap redraws.
 * The chosen dot comes from the `PointSelectionContext`.
 */
export const GrowthChart = memo(function GrowthChart(props: GrowthChartProps) {
  const { curves, points, xMin, xMax, yMin, yMax, xLabel, yLabel, describe } = props;
  const box = useRef<HTMLDivElement>(null);
  const width = useBoxWidth(box);
  const frame = useMemo<Frame | null>(
    () => (width === null ? null : frameOf(width, { xMin, xMax, yMin, yMax })),
    [width, xMin, xMax, yMin, yMax],
  );
  const theme = useTheme();
  return (
    <Box ref={box} role="group" aria-label={props.title} sx={CHART_BOX}>
      {frame !== null && (
        <svg
          width={frame.width}
          height={HEIGHT}
          viewBox={`0 0 ${frame.width} ${HEIGHT}`}
          style={{ display: 'block', fontFamily: theme.typography.fontFamily }}
        >
          <CurveLayer curves={curves} frame={frame} xLabel={xLabel} yLabel={yLabel} />
          <ChildPoints points={points} frame={frame} describe={describe} />
        </svg>
      )}
      {/* the ring over the chart in a box of its own: a tap paints it again, never the curves and dots */}
      {frame !== null && (
        <svg
          width={frame.width}
          height={HEIGHT}
          viewBox={`0 0 ${frame.width} ${HEIGHT}`}
          style={RING_LAYER}
          aria-hidden="true"
        >
          <SelectionMark points={points} frame={frame} />
        </svg>
      )}
    </Box>
  );
});

const RING_LAYER = { position: 'absolute', left: 0, top: 0, display: 'block', pointerEvents: 'none' } as const;

const CHART_BOX = {
  position: 'relative',
  width: '100%',
  height: HEIGHT,
  touchAction: 'pan-y',
  // a rule for all the dots rather than a style on each: a thousand of them build quicker
  [`& .${DOT_CLASS}`]: { cursor: 'pointer', outline: 'none' },
} as const;
