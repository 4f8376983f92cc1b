// The one chart module: only the pages that show a series load it, never the board's first screen.
import { useTheme } from '@mui/material/styles';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import { ChartsLocalizationProvider } from '@mui/x-charts/ChartsLocalizationProvider';
import { ptBRLocaleText } from '@mui/x-charts/locales';
import { formatDateObject, formatNumber } from '../common/format';

export interface SeriesPoint {
  /** Local date-time as the API writes it. */
  at: string;
  value: number;
  /** Drawn again as a mark of its own, named by `markedLabel` (an office correction). */
  marked?: boolean;
}

const asDate = (at: string) => {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(at);
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)) : new Date(at);
};

const compact = new Intl.NumberFormat('pt-BR', { notation: 'compact', maximumFractionDigits: 1 });
/** Big readings (a bogus billion) still fit the axis: "1 bi", "800 mi". */
const tick = (v: number) => (Math.abs(v) >= 100_000 ? compact.format(v) : formatNumber(v, 1));

const MARKED_SERIES = 'marcados';

const pad = (n: number) => String(n).padStart(2, '0');
const shortDate = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)} ${pad(d.getHours())}h`;

export default function TimeSeriesChart({
  points,
  label,
  unit,
  step = false,
  height = 280,
  onPoint,
  markedLabel = 'Correção',
}: {
  points: readonly SeriesPoint[];
  label: string;
  markedLabel?: string;
  unit: string;
  /** A balance holds its value until the next entry. */
  step?: boolean;
  height?: number;
  onPoint?(index: number): void;
}) {
  const theme = useTheme();
  return (
    <ChartsLocalizationProvider localeText={ptBRLocaleText}>
      <LineChart
        height={height}
        skipAnimation
        hideLegend={!points.some((p) => p.marked)}
        // The marked points stand alone: no line is drawn between two of them.
        sx={{ [`& .${lineClasses.line}[data-series="${MARKED_SERIES}"]`]: { display: 'none' } }}
        grid={{ horizontal: true }}
        xAxis={[
          {
            data: points.map((p) => asDate(p.at)),
            scaleType: 'time',
            valueFormatter: (d: Date, context) =>
              context.location === 'tick' ? shortDate(d) : formatDateObject(d),
          },
        ]}
        yAxis={[{ valueFormatter: tick, width: 72 }]}
        series={[
          {
            data: points.map((p) => p.value),
            label,
            color: theme.palette.primary.main,
            curve: step ? 'stepAfter' : 'linear',
            showMark: points.length <= 60,
            valueFormatter: (v) => (v == null ? '' : `${formatNumber(v, 1)} ${unit}`),
          },
          ...(points.some((p) => p.marked)
            ? [
                {
                  id: MARKED_SERIES,
                  data: points.map((p) => (p.marked ? p.value : null)),
                  label: markedLabel,
                  color: theme.palette.warning.main,
                  showMark: true,
                  shape: 'diamond' as const,
                  valueFormatter: (v: number | null) =>
                    v == null ? '' : `${formatNumber(v, 1)} ${unit}`,
                },
              ]
            : []),
        ]}
        onMarkClick={
          onPoint ? (_, item) => item.dataIndex != null && onPoint(item.dataIndex) : undefined
        }
      />
    </ChartsLocalizationProvider>
  );
}
