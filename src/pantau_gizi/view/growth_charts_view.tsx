import { Box, Tab, Tabs, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { DataTable, type DataColumn } from '../../app/controls/data_table';
import { type JsonObject } from '../../app/models/json';
import { formatDate } from '../../app/utils/date_utils';
import { BANDS, GrowthChart, prepareDots } from './growth_chart';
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
  return (
    <Box
      data-testid="growth-point-detail"
      sx={{ border: '1px solid', borderColor: 'primary.main', borderRadius: 2, p: 1.25, fontSize: 14 }}
    >
      {parts.map((part, i) => (
        <span key={i} style={part.startsWith('z-score ') ? { whiteSpace: 'nowrap' } : undefined}>
          {part}
          {i < parts.length - 1 ? ', ' : ''}
        </span>
      ))}
    </Box>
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

/**
 * `value` a frame late once it changes: the tap's own answer (the tab marked) is painted first,
 * then the new chart is drawn in one piece. A render that gave way to the tab's animation frame
 * by frame would take several times as long on a slow phone.
 */
function useValueAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(value), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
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
  // each chart's placement and its dots' names are worked out once for these records, so going
  // back to a tab is cheap; the other tabs' are worked out while the phone is idle
  const charts = useMemo(() => {
    const byChart = new Map<string, Placement>();
    const names = new Map<ChartKind, WeakMap<ChartPoint, string>>(KINDS.map((k) => [k, new WeakMap()]));
    const placementOf = (kind: ChartKind, table: CurveTable): Placement => {
      const key = `${kind}:${table}`;
      let placement = byChart.get(key);
      if (placement === undefined) {
        placement = placeMeasurements(records, birthDay, kind, table);
        byChart.set(key, placement);
      }
      return placement;
    };
    const nameOf = (kind: ChartKind, point: ChartPoint): string => {
      const known = names.get(kind)!;
      let name = known.get(point);
      if (name === undefined) {
        name = describe(kind, point, birthDay);
        known.set(point, name);
      }
      return name;
    };
    return { placementOf, nameOf };
  }, [records, birthDay]);
  useEffect(() => {
    const waiting = KINDS.filter((k) => k !== shown.kind).map((k) => () => {
      const table = tableFor(k, bbtbTable);
      const { points } = charts.placementOf(k, table);
      const range = yRange(cachedCurves(CURVES, table, sex), points);
      const { xMin, xMax } = axesFor(table);
      prepareDots(points, { xMin, xMax, yMin: range.min, yMax: range.max }, (p) => charts.nameOf(k, p));
    });
    let cancel = () => {};
    const next = () => {
      const task = waiting.shift();
      if (task === undefined) return;
      cancel = whenIdle(() => {
        task();
        next();
      });
    };
    next();
    return () => cancel();
  }, [charts, shown.kind, bbtbTable, sex]);
  return (
    <Box sx={{ pb: 2 }}>
      <Tabs
        value={kind}
        onChange={(_, value: ChartKind) => setKind(value)}
        variant="fullWidth"
        aria-label="Jenis grafik pertumbuhan"
      >
        {KINDS.map((k) => (
          <Tab key={k} value={k} label={CHARTS[k].tab} sx={{ fontWeight: 700, fontSize: 15 }} />
        ))}
      </Tabs>
      <ChartPanel
        shown={shown}
        placement={charts.placementOf(shown.kind, shown.table)}
        nameOf={charts.nameOf}
        sex={sex}
        birthDay={birthDay}
        bbtbTable={bbtbTable}
        onBbtbTable={setBbtbTable}
      />
    </Box>
  );
}

const ChartPanel = memo(function ChartPanel({
  shown,
  placement,
  nameOf,
  sex,
  birthDay,
  bbtbTable,
  onBbtbTable,
}: {
  shown: ChosenChart;
  placement: Placement;
  nameOf: (kind: ChartKind, point: ChartPoint) => string;
  sex: Sex;
  birthDay: number;
  bbtbTable: CurveTable;
  onBbtbTable: (table: CurveTable) => void;
}) {
  const { curves, range } = useMemo(() => {
    const curves = cachedCurves(CURVES, shown.table, sex);
    return { curves, range: yRange(curves, placement.points) };
  }, [shown.table, sex, placement]);
  const axes = axesFor(shown.table);
  const describeDot = useCallback((point: ChartPoint) => nameOf(shown.kind, point), [nameOf, shown.kind]);
  const text = CHARTS[shown.kind];
  return (
    <PointSelectionContext.Provider value={shown.selection}>
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, px: 2, pt: 1.5 }}>
        {text.title}
      </Typography>
      {shown.kind === 'bbtb' && (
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
          // a chart of its own for each tab: its dots are drawn after its curves, as on opening
          key={`${shown.kind}:${shown.table}`}
          title={`Grafik ${text.title}, ${sex === 'boy' ? 'anak laki-laki' : 'anak perempuan'}`}
          curves={curves}
          points={placement.points}
          xLabel={xLabelFor(shown.table)}
          yLabel={text.yLabel}
          xMin={axes.xMin}
          xMax={axes.xMax}
          yMin={range.min}
          yMax={range.max}
          describe={describeDot}
        />
      </Box>
      <ChosenPointDetail kind={shown.kind} points={placement.points} birthDay={birthDay} />
      {placement.points.length === 0 && (
        <Explanation>Belum ada pengukuran yang dapat digambar pada grafik ini.</Explanation>
      )}
      {placement.leftOut > 0 && (
        <Typography sx={{ fontSize: 13, px: 2, pt: 1 }} data-testid="growth-left-out">
          {placement.leftOut} pengukuran tidak ditampilkan pada grafik ini karena{' '}
          {shown.kind === 'bbu'
            ? 'tanggalnya tidak terbaca atau umur anak saat itu di luar 0–60 bulan.'
            : 'panjang badannya tidak diisi, di luar batas grafik, atau umur anak saat itu di luar 0–60 bulan.'}
        </Typography>
      )}
      <Legend kind={shown.kind} />
      {placement.points.length > 0 && (
        <Box sx={{ pt: 1.5 }}>
          <PointsTable kind={shown.kind} points={placement.points} birthDay={birthDay} />
        </Box>
      )}
      <Typography sx={{ fontSize: 11, color: 'text.secondary', px: 2, pt: 1.5 }}>
        Kurva: Standar Pertumbuhan Anak WHO 2006 (World Health Organization).
      </Typography>
    </PointSelectionContext.Provider>
  );
});
