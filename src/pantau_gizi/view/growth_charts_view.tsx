import { Box, ToggleButton, ToggleButtonGroup, Typography, useTheme } from '@mui/material';
import { memo, startTransition, useEffect, useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { DataTable, type DataColumn } from '../../app/controls/data_table';
import { type JsonObject } from '../../app/models/json';
import { formatDate } from '../../app/utils/date_utils';
import { BANDS, GrowthChart, prepareDots } from './growth_chart';
import { ChartTabs } from './growth_chart_tabs';
import {
  createPointSelection,
  PointSelectionContext,
  useChosenPoint,
  type PointSelection,
} from './growth_chart_selection';
import {
  axesFor,
  cachedCurves,
  calendarDayOf,
  completedMonths,
  defaultWeightForLengthTable,
  placeMeasurements,
  yRange,
  type ChartKind,
  type ChartPoint,
  type CurveTable,
  type Curves,
  type GrowthCurveData,
  type Placement,
  type Sex,
} from './growth_chart_model';
import { decimalText, zscoreText } from './growth_chart_text';
import rawCurves from './growth_curves.json';

const CURVES = rawCurves as unknown as GrowthCurveData;

interface ChartText {
  tab: string;
  title: string;
  yLabel: string;
  unit: string;
  /** What lying below the −2 SD curve means on this chart, in the categories caregivers hear. */
  meaning: string;
}

const CHARTS: Record<ChartKind, ChartText> = {
  tbu: {
    tab: 'TB/U',
    title: 'Panjang/Tinggi Badan menurut Umur',
    yLabel: 'Panjang/Tinggi (cm)',
    unit: 'cm',
    meaning: 'Titik di bawah garis −2 SD berarti pendek (stunting); di bawah −3 SD berarti sangat pendek.',
  },
  bbu: {
    tab: 'BB/U',
    title: 'Berat Badan menurut Umur',
    yLabel: 'Berat (kg)',
    unit: 'kg',
    meaning: 'Titik di bawah garis −2 SD berarti berat badan kurang; di bawah −3 SD berarti berat badan sangat kurang.',
  },
  bbtb: {
    tab: 'BB/TB',
    title: 'Berat Badan menurut Panjang/Tinggi Badan',
    yLabel: 'Berat (kg)',
    unit: 'kg',
    meaning:
      'Titik di bawah garis −2 SD berarti gizi kurang; di bawah −3 SD berarti gizi buruk; di atas +2 SD berarti gizi lebih.',
  },
};

const KINDS: ChartKind[] = ['tbu', 'bbu', 'bbtb'];
const TABS = KINDS.map((value) => ({ value, label: CHARTS[value].tab }));

function tableFor(kind: ChartKind, bbtbTable: CurveTable): CurveTable {
  if (kind === 'tbu') return 'lengthForAge';
  if (kind === 'bbu') return 'weightForAge';
  return bbtbTable;
}

function xLabelFor(table: CurveTable): string {
  if (table === 'weightForLength') return 'Panjang Badan (cm)';
  if (table === 'weightForHeight') return 'Tinggi Badan (cm)';
  return 'Umur (bulan)';
}

const ageText = (birthDay: number, point: ChartPoint) => `${completedMonths(birthDay, birthDay + point.ageDays)} bulan`;
const measuredText = (kind: ChartKind, point: ChartPoint) => decimalText(point.y, kind === 'tbu' ? 1 : 2);

/** What a dot says, part by part: its name joins them, the details box shows them. */
function describeParts(kind: ChartKind, point: ChartPoint, birthDay: number): string[] {
  const parts = [
    formatDate(point.date),
    `umur ${ageText(birthDay, point)}`,
    kind === 'bbtb'
      ? `${measuredText(kind, point)} kg pada ${decimalText(point.x)} cm`
      : `${measuredText(kind, point)} ${CHARTS[kind].unit}`,
  ];
  if (point.zscore !== null) parts.push(`z-score ${zscoreText(point.zscore)}`);
  if (point.category !== null) parts.push(point.category);
  return parts;
}

const describe = (kind: ChartKind, point: ChartPoint, birthDay: number) =>
  describeParts(kind, point, birthDay).join(', ');

/** The details of the chosen dot; the z-score and its value stay on one line. */
function PointDetail({ kind, point, birthDay }: { kind: ChartKind; point: ChartPoint; birthDay: number }) {
  const parts = describeParts(kind, point, birthDay);
  const theme = useTheme();
  // styled in place: a rule added to the page at the first tap would restyle all of it
  const style = {
    border: `1px solid ${theme.palette.primary.main}`,
    borderRadius: Number(theme.shape.borderRadius) * 2,
    padding: theme.spacing(1.25),
    fontSize: 14,
  };
  return (
    <div data-testid="growth-point-detail" style={style}>
      {parts.map((part, i) => (
        <span key={i} style={part.startsWith('z-score ') ? { whiteSpace: 'nowrap' } : undefined}>
          {part}
          {i < parts.length - 1 ? ', ' : ''}
        </span>
      ))}
    </div>
  );
}

function Legend({ kind }: { kind: ChartKind }) {
  const swatch = (color: string) => (
    <Box
      component="span"
      aria-hidden="true"
      sx={{ display: 'inline-block', width: 14, height: 14, borderRadius: '3px', backgroundColor: color, mr: 0.75 }}
    />
  );
  const band = (id: (typeof BANDS)[number]['id']) => BANDS.find((b) => b.id === id)!.color;
  return (
    <Box sx={{ px: 2, pt: 1, fontSize: 13, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {swatch(band('minus-2-to-plus-2'))}Hijau: normal, di antara garis −2 SD dan +2 SD
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {swatch(band('minus-3-to-minus-2'))}Kuning: waspada, di antara 2 SD dan 3 SD
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>{swatch(band('below-minus-3'))}Merah: di luar garis 3 SD</Box>
      <Typography sx={{ fontSize: 13, mt: 0.5 }}>
        Garis hijau tebal (0) adalah median. {CHARTS[kind].meaning}
      </Typography>
    </Box>
  );
}

function pointColumns(kind: ChartKind, birthDay: number): DataColumn<ChartPoint>[] {
  return [
    { header: 'Tanggal', width: 'large', cell: (p) => formatDate(p.date) },
    { header: 'Umur', width: 'small', align: 'center', headerAlign: 'center', cell: (p) => ageText(birthDay, p) },
    ...(kind === 'bbtb'
      ? [
          {
            header: 'Panjang/\nTinggi (cm)',
            width: 'small' as const,
            align: 'center' as const,
            headerAlign: 'center' as const,
            cell: (p: ChartPoint) => decimalText(p.x),
          },
        ]
      : []),
    {
      header: kind === 'tbu' ? 'Panjang/\nTinggi (cm)' : 'Berat\n(kg)',
      width: 'small',
      align: 'center',
      headerAlign: 'center',
      cell: (p) => measuredText(kind, p),
    },
    {
      header: 'Z-score',
      width: 'small',
      align: 'center',
      headerAlign: 'center',
      cell: (p) => (p.zscore === null ? '-' : zscoreText(p.zscore)),
    },
    { header: 'Kategori', width: 'medium', cell: (p) => p.category ?? '-' },
  ];
}

// a box of half the screen at most, its rows drawn as they scroll into it, as in every list
const PointsTable = memo(function PointsTable({
  kind,
  points,
  birthDay,
}: {
  kind: ChartKind;
  points: readonly ChartPoint[];
  birthDay: number;
}) {
  const columns = useMemo(() => pointColumns(kind, birthDay), [kind, birthDay]);
  return (
    <DataTable
      label={`Titik pengukuran pada grafik ${CHARTS[kind].tab}`}
      columns={columns}
      rows={points}
      rowKey={(p, i) => `${p.date}:${i}`}
      maxHeight="50vh"
    />
  );
});

export function Explanation({ children, action }: { children: string; action?: ReactNode }) {
  return (
    <Box role="status" sx={{ px: 2, py: 3, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 15 }}>{children}</Typography>
      {action}
    </Box>
  );
}

/** The chosen dot's details, or the hint to tap one; the only part of the screen a tap redraws. */
function ChosenPointDetail({
  kind,
  points,
  birthDay,
}: {
  kind: ChartKind;
  points: readonly ChartPoint[];
  birthDay: number;
}) {
  const chosen = useChosenPoint();
  const point = chosen === null ? undefined : points[chosen];
  return (
    <Box aria-live="polite" sx={{ mx: 2, minHeight: 24 }}>
      {point ? (
        <PointDetail kind={kind} point={point} birthDay={birthDay} />
      ) : (
        points.length > 0 && (
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            Ketuk titik biru untuk melihat tanggal, ukuran dan hasil analisisnya.
          </Typography>
        )
      )}
    </Box>
  );
}

interface ChosenChart {
  kind: ChartKind;
  table: CurveTable;
  /** A chart of its own gets a choice of its own: a switch forgets the chosen dot. */
  selection: PointSelection;
}

/** One chart for these records, worked out once: where its dots go, its curves and scale. */
interface ChartData {
  key: string;
  kind: ChartKind;
  table: CurveTable;
  placement: Placement;
  curves: Curves;
  range: { min: number; max: number };
  /** The same function for every chart of a kind, so a dot is named once. */
  describe: (point: ChartPoint) => string;
}

const chartKey = (kind: ChartKind, table: CurveTable) => `${kind}:${table}`;

/**
 * `value` a frame late once it changes: the tap's own answer (the tab marked) is painted first,
 * then the new chart is shown in one piece, at the start of the next frame. Handed to the
 * scheduler or a timer instead, the render would wait behind the frames of the tab's animation.
 */
function useValueAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => flushSync(() => setShown(value)));
    });
    return () => cancelAnimationFrame(frame);
  }, [value, shown]);
  return shown;
}

const whenIdle = (task: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 50);
  return () => clearTimeout(id);
};

const NO_CHARTS: readonly ChartData[] = [];
// BB/TB first: its table, a column wider, brings the page styles that restyle every element; a
// chart kept hidden by then would be restyled on showing instead of now, while the phone is idle
const BUILD_ORDER: ChartKind[] = ['bbtb', 'bbu', 'tbu'];

/**
 * The charts kept in the page: every chart shown so far and the other tabs' charts, built while
 * the phone is idle. A tab switch then only shows one and hides another.
 */
function useKeptCharts(
  chartOf: (kind: ChartKind, table: CurveTable) => ChartData,
  shown: ChartData,
  bbtbTable: CurveTable,
): readonly ChartData[] {
  const [kept, setKept] = useState<{ chartOf: typeof chartOf; charts: readonly ChartData[] }>(() => ({
    chartOf,
    charts: [shown],
  }));
  // other records, other charts
  const listed = kept.chartOf === chartOf ? kept.charts : NO_CHARTS;
  const charts = useMemo(() => (listed.includes(shown) ? listed : [...listed, shown]), [listed, shown]);
  if (charts !== kept.charts) setKept({ chartOf, charts });
  useEffect(() => {
    const next = BUILD_ORDER.map((k) => chartOf(k, tableFor(k, bbtbTable))).find((c) => !charts.includes(c));
    if (next === undefined) return;
    return whenIdle(() => {
      // its dots are built in this idle moment, the rest of it in the next render
      const { xMin, xMax } = axesFor(next.table);
      prepareDots(next.placement.points, { xMin, xMax, yMin: next.range.min, yMax: next.range.max }, next.describe);
      // a render that gives way every few milliseconds, so a tap meanwhile is answered at once
      startTransition(() =>
        setKept((now) =>
          now.chartOf !== chartOf || now.charts.includes(next) ? now : { chartOf, charts: [...now.charts, next] },
        ),
      );
    });
  }, [chartOf, charts, bbtbTable]);
  return charts;
}

/** The three growth charts of one child, with their tabs, details, legend and points table. */
export function GrowthChartsView({ records, sex, birthDay }: { records: JsonObject[]; sex: Sex; birthDay: number }) {
  const today = calendarDayOf(new Date().toISOString()) ?? birthDay;
  const [kind, setKind] = useState<ChartKind>('tbu');
  const [bbtbTable, setBbtbTable] = useState<CurveTable>(() => defaultWeightForLengthTable(records, birthDay, today));
  const chosenChart = useMemo<ChosenChart>(
    () => ({ kind, table: tableFor(kind, bbtbTable), selection: createPointSelection() }),
    [kind, bbtbTable],
  );
  const shown = useValueAfterPaint(chosenChart);
  // each chart and its dots' names are worked out once for these records, so going back to a
  // tab is cheap; the other tabs' are worked out while the phone is idle
  const chartOf = useMemo(() => {
    const byKey = new Map<string, ChartData>();
    const describers = new Map<ChartKind, (point: ChartPoint) => string>();
    const describerOf = (kind: ChartKind) => {
      let describer = describers.get(kind);
      if (describer === undefined) {
        const names = new WeakMap<ChartPoint, string>();
        describer = (point) => {
          let name = names.get(point);
          if (name === undefined) {
            name = describe(kind, point, birthDay);
            names.set(point, name);
          }
          return name;
        };
        describers.set(kind, describer);
      }
      return describer;
    };
    return (kind: ChartKind, table: CurveTable): ChartData => {
      const key = chartKey(kind, table);
      let chart = byKey.get(key);
      if (chart === undefined) {
        const placement = placeMeasurements(records, birthDay, kind, table);
        const curves = cachedCurves(CURVES, table, sex);
        chart = {
          key,
          kind,
          table,
          placement,
          curves,
          range: yRange(curves, placement.points),
          describe: describerOf(kind),
        };
        byKey.set(key, chart);
      }
      return chart;
    };
  }, [records, birthDay, sex]);
  const chart = chartOf(shown.kind, shown.table);
  const kept = useKeptCharts(chartOf, chart, bbtbTable);
  // the tabs answer the tap alone; showing the chart a frame later does not draw them again
  const tabs = useMemo(
    () => <ChartTabs label="Jenis grafik pertumbuhan" tabs={TABS} value={kind} onChange={setKind} />,
    [kind],
  );
  return (
    <Box sx={{ pb: 2 }}>
      {tabs}
      {kept.map((c) => (
        <KeptPanel
          key={c.key}
          chart={c}
          hidden={c !== chart}
          selection={c === chart ? shown.selection : NO_CHOICE}
          sex={sex}
          birthDay={birthDay}
          bbtbTable={c.kind === 'bbtb' ? bbtbTable : c.table}
          onBbtbTable={setBbtbTable}
        />
      ))}
      <Typography sx={{ fontSize: 11, color: 'text.secondary', px: 2, pt: 1.5 }}>
        Kurva: Standar Pertumbuhan Anak WHO 2006 (World Health Organization).
      </Typography>
    </Box>
  );
}

// never chosen: the charts kept hidden read it, so a switch leaves their dots alone
const NO_CHOICE = createPointSelection();

/**
 * How a kept chart is hidden. Its styles and layout are worked out once while it is laid out in
 * a box of no height ('warming'); from then on its contents are skipped ('kept'), and showing it
 * again mostly paints it, where building or restyling it would cost a slow phone a good part of
 * a second.
 */
const PANEL_STYLE = {
  shown: undefined,
  warming: { height: 0, overflow: 'hidden' },
  kept: { contentVisibility: 'hidden' },
} as const;

/**
 * One chart with its title, details, legend and points table: the shown one, or one kept out
 * of sight, touch and screen readers for the next switch.
 */
const KeptPanel = memo(function KeptPanel({
  hidden,
  selection,
  ...content
}: PanelContentProps & { hidden: boolean; selection: PointSelection }) {
  // every panel gets its table in a moment of its own, so neither step keeps the phone busy for
  // long: the first one shown once its chart is on the screen, one built hidden when the phone
  // is idle; a hidden one is laid out once before its contents are skipped
  const [builtHidden] = useState(hidden);
  const [stage, setStage] = useState<'chart' | 'table' | 'warm'>('chart');
  useEffect(() => {
    if (stage === 'chart' && builtHidden) return whenIdle(() => startTransition(() => setStage('table')));
    if (stage === 'warm') return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setStage(stage === 'chart' ? 'table' : 'warm'));
    });
    return () => cancelAnimationFrame(frame);
  }, [stage, builtHidden]);
  return (
    <div
      data-testid="growth-panel"
      aria-hidden={hidden ? 'true' : undefined}
      style={PANEL_STYLE[hidden ? (stage === 'warm' ? 'kept' : 'warming') : 'shown']}
    >
      {/* a switch re-renders only what reads the choice: the dots, the ring and the details */}
      <PointSelectionContext.Provider value={selection}>
        <PanelContent {...content} withTable={stage !== 'chart' || (builtHidden && !hidden)} />
      </PointSelectionContext.Provider>
    </div>
  );
});

interface PanelContentProps {
  chart: ChartData;
  withTable?: boolean;
  sex: Sex;
  birthDay: number;
  bbtbTable: CurveTable;
  onBbtbTable: (table: CurveTable) => void;
}

const PanelContent = memo(function PanelContent({
  chart,
  withTable = true,
  sex,
  birthDay,
  bbtbTable,
  onBbtbTable,
}: PanelContentProps) {
  const { kind, placement } = chart;
  const text = CHARTS[kind];
  const axes = axesFor(chart.table);
  return (
    <>
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, px: 2, pt: 1.5 }}>
        {text.title}
      </Typography>
      {kind === 'bbtb' && (
        <Box sx={{ px: 2, pt: 1 }}>
          <ToggleButtonGroup
            exclusive
            size="small"
            color="primary"
            fullWidth
            value={bbtbTable}
            onChange={(_, value: CurveTable | null) => {
              if (value !== null) onBbtbTable(value);
            }}
            aria-label="Rentang umur"
          >
            <ToggleButton value="weightForLength" sx={{ textTransform: 'none', fontSize: 13 }}>
              0–2 tahun (panjang)
            </ToggleButton>
            <ToggleButton value="weightForHeight" sx={{ textTransform: 'none', fontSize: 13 }}>
              2–5 tahun (tinggi)
            </ToggleButton>
          </ToggleButtonGroup>
        </Box>
      )}
      <Box sx={{ px: 0.5, pt: 1 }}>
        <GrowthChart
          title={`Grafik ${text.title}, ${sex === 'boy' ? 'anak laki-laki' : 'anak perempuan'}`}
          curves={chart.curves}
          points={placement.points}
          xLabel={xLabelFor(chart.table)}
          yLabel={text.yLabel}
          xMin={axes.xMin}
          xMax={axes.xMax}
          yMin={chart.range.min}
          yMax={chart.range.max}
          describe={chart.describe}
        />
      </Box>
      <ChosenPointDetail kind={kind} points={placement.points} birthDay={birthDay} />
      {placement.points.length === 0 && (
        <Explanation>Belum ada pengukuran yang dapat digambar pada grafik ini.</Explanation>
      )}
      {placement.leftOut > 0 && (
        <Typography sx={{ fontSize: 13, px: 2, pt: 1 }} data-testid="growth-left-out">
          {placement.leftOut} pengukuran tidak ditampilkan pada grafik ini karena{' '}
          {kind === 'bbu'
            ? 'tanggalnya tidak terbaca atau umur anak saat itu di luar 0–60 bulan.'
            : 'panjang badannya tidak diisi, di luar batas grafik, atau umur anak saat itu di luar 0–60 bulan.'}
        </Typography>
      )}
      <Legend kind={kind} />
      {withTable && placement.points.length > 0 && (
        <Box sx={{ pt: 1.5 }}>
          <PointsTable kind={kind} points={placement.points} birthDay={birthDay} />
        </Box>
      )}
    </>
  );
});
