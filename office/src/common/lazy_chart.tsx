import { Box, Skeleton } from '@mui/material';
import { Suspense, lazy, type ComponentProps } from 'react';

const TimeSeriesChart = lazy(() => import('../charts/time_series_chart'));

/** The chart library is fetched only when a chart is on screen. */
export function LazyTimeSeriesChart(props: ComponentProps<typeof TimeSeriesChart>) {
  const height = props.height ?? 280;
  return (
    <Suspense
      fallback={<Skeleton variant="rounded" height={height} aria-label="Carregando gráfico" />}
    >
      <Box>
        <TimeSeriesChart {...props} />
      </Box>
    </Suspense>
  );
}
