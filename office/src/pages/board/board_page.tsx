/*
 * Shows one day of one site: totals, a legend, a timeline row per machine and the day's anomalies.
 * The day and the site come from the address, so SiteFilters steers the page without handing it
 * anything directly. The loaded board gives one scale, passed to both the hour axis and the rows
 * so that they line up. Rows and anomalies open the same record dialog through the open state, and
 * a void made there loads the board again.
 */
import { Alert, Box, Button, Paper, Typography } from '@mui/material';
import type { BoardMachine } from '@brenvalo/contract';
import { Suspense, lazy, useMemo, useState } from 'react';
import { useLocation } from '../../router/office_router';
import { fetchBoard } from '../../api/office_api';
import { AnomalyList } from '../../common/anomaly_list';
import { formatDate, formatLitres, formatMinutes, formatNumber } from '../../common/format';
import { DAY_COLOUR, MAINTENANCE_COLOUR, reasonColour, reasonLabel } from '../../common/labels';
import { LoadState } from '../../common/load_state';
import { SiteFilters } from '../../common/site_filters';
import { keepSite, useSiteParams } from '../../common/site_params';
import { useLoad } from '../../common/use_load';
import { STOP_REASONS } from '../../../../app/src/presentation/screens/qr/stop_reasons';
import { BoardRow, ROW_COLUMNS } from './board_row';
import { DEDUCTIBLE_PATTERN } from './machine_timeline';
import { boardScale, openUntilFor, percentAt, type Scale } from './timeline_scale';

// Opened on a tap: the dialog and its fields are not part of the first screen.
const RecordDialog = lazy(() =>
  import('../../common/record_dialog').then((m) => ({ default: m.RecordDialog })),
);

/**
 * The value arrives already formatted, so counts, litres and minutes can share one look.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box>
      <Typography variant="caption" component="div" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="h6" component="div">
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Both tables below are keyed by this type, so a new filter without a test or a label fails to
 * compile.
 */
type Show = 'todas' | 'com_registro' | 'aberto' | 'sem_registro';
/**
 * The same tests pick the rows and count the machines on the buttons, so a number agrees with the
 * list it opens. The order of the keys is the order of the buttons.
 */
const SHOWN: Record<Show, (m: BoardMachine) => boolean> = {
  todas: () => true,
  com_registro: (m) => m.day_state !== 'sem_registro',
  // Open days also pass com_registro, so the counts overlap. Ten machines, three without a record
  // and two still open, give 10, 7, 2 and 3.
  aberto: (m) => m.day_state === 'aberto',
  sem_registro: (m) => m.day_state === 'sem_registro',
};
const SHOW_LABELS: Record<Show, string> = {
  todas: 'Todas',
  com_registro: 'Com registro',
  aberto: 'Dia em aberto',
  sem_registro: 'Sem registro',
};

/**
 * The background may be any CSS background, not just a colour: the legend passes a pattern layered
 * over a colour for one of the stop reasons. The box is hidden from screen readers, since the
 * label carries the meaning.
 */
function Swatch({ background, label }: { background: string; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Box aria-hidden sx={{ width: 18, height: 12, borderRadius: 0.5, background }} />
      <Typography variant="body2">{label}</Typography>
    </Box>
  );
}

/**
 * Draws the hour marks over the timelines, each placed by its percentage of the scale. The scale
 * is in minutes, and a label keeps only the full hour, so 390 would read "06h"; a mark's text
 * matches its place only when the scale starts on a full hour.
 */
function Axis({ scale }: { scale: Scale }) {
  const hours: number[] = [];
  // Past 14 hours the marks go two hours apart, to leave room for the labels. A scale from 360 to
  // 1200 is exactly 14 hours and keeps hourly marks.
  const step = scale.end - scale.start > 14 * 60 ? 120 : 60;
  // Counts from the start, so the end gets a mark only when the steps land on it. From 300 to
  // 1200, in steps of 120, the last mark is 1140, "19h".
  for (let m = scale.start; m <= scale.end; m += step) hours.push(m);
  return (
    <Box aria-hidden sx={{ position: 'relative', height: 20 }}>
      {hours.map((m) => (
        <Typography
          key={m}
          variant="caption"
          sx={{
            position: 'absolute',
            left: `${percentAt(scale, m)}%`,
            transform: 'translateX(-50%)',
            color: 'text.secondary',
          }}
        >
          {String(Math.floor(m / 60)).padStart(2, '0')}h
        </Typography>
      ))}
    </Box>
  );
}

/** The landing page: each machine's day on one site, its figures, and what looks wrong. */
export function BoardPage() {
  const { day, obraId } = useSiteParams();
  const location = useLocation();
  // Nothing is requested until a site is known. SiteFilters puts the first site in the address,
  // and the new obraId then starts the load.
  const board = useLoad(obraId === null ? null : (signal) => fetchBoard(day, obraId, signal), [
    day,
    obraId,
  ]);
  // Holds the record on show and the one that closed its span, if there is one. Moving on to the
  // closing record sets endId to null, which takes its button away.
  const [open, setOpen] = useState<{ id: number; endId: number | null } | null>(null);
  // During a change of day or site this is still the previous board, which is why the heading
  // takes its name and date from the data and not from the address.
  const data = board.data;
  const openUntil = openUntilFor(day);
  // Before the first answer the scale is worked out from an empty list, so it exists on each
  // render.
  const scale = useMemo(
    () => boardScale(day, data?.machines ?? [], openUntil),
    [day, data, openUntil],
  );
  // Lets the anomaly list look up a machine's name by id; an id that is not on the board gives
  // undefined.
  const names = useMemo(
    () => new Map((data?.machines ?? []).map((m) => [m.machinery_id, m.name])),
    [data],
  );
  // With an empty path only the query is left, such as "?obra=3", or an empty string when the
  // address has none of the kept keys.
  const search = keepSite('', location.search);
  // Lives in the component and not in the address, so a reload goes back to all machines.
  const [show, setShow] = useState<Show>('todas');
  // Narrows the list alone. The scale, the totals and the button counts use all the machines, so
  // the axis does not move when a filter is picked.
  const rows = (data?.machines ?? []).filter(SHOWN[show]);

  // A failed or running load keeps the last data, so the board can stay drawn under the error or
  // the progress bar. The dialog is mounted only while a record is open, with nothing shown in its
  // place until its code has arrived.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h1" variant="h5">
        Quadro do dia{data ? ` — ${data.obra.name}, ${formatDate(data.date)}` : ''}
      </Typography>
      <SiteFilters mode="day" />
      <LoadState loaded={board} />
      {data && (
        <>
          <Paper variant="outlined" sx={{ p: 2 }}>
            <Box sx={{ display: 'flex', gap: 4, flexWrap: 'wrap' }}>
              <Figure label="Máquinas" value={formatNumber(data.machines.length, 0)} />
              <Figure label="Dias em aberto" value={formatNumber(data.totals.machines_open, 0)} />
              <Figure
                label="Sem registro"
                value={formatNumber(data.totals.machines_without_record, 0)}
              />
              <Figure label="Litros" value={formatLitres(data.totals.litros)} />
              <Figure label="Viagens" value={formatNumber(data.totals.trips, 0)} />
              <Figure label="Paradas" value={formatMinutes(data.totals.stop_minutes)} />
              <Figure
                label="Paradas que descontam"
                value={formatMinutes(data.totals.deductible_minutes)}
              />
            </Box>
          </Paper>
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }} aria-label="Legenda">
            <Swatch background={DAY_COLOUR} label="Dia" />
            <Swatch background={MAINTENANCE_COLOUR} label="Manutenção" />
            {STOP_REASONS.map((r) => (
              <Swatch
                key={r.code}
                label={reasonLabel(r.code)}
                background={
                  r.code === 'D'
                    ? `${DEDUCTIBLE_PATTERN}, ${reasonColour(r.code)}`
                    : reasonColour(r.code)
                }
              />
            ))}
            <Swatch background="#FFB74D" label="Abastecimento" />
            <Swatch background="#81C784" label="Viagem" />
          </Box>
          <Box
            role="group"
            aria-label="Mostrar máquinas"
            sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}
          >
            {(Object.keys(SHOWN) as Show[]).map((key) => (
              <Button
                key={key}
                size="small"
                variant={show === key ? 'contained' : 'outlined'}
                aria-pressed={show === key}
                onClick={() => setShow(key)}
              >
                {SHOW_LABELS[key]} ({data.machines.filter(SHOWN[key]).length})
              </Button>
            ))}
          </Box>
          {data.machines.length === 0 ? (
            <Alert severity="info">Nenhuma máquina nesta obra.</Alert>
          ) : (
            <Box>
              <Box
                sx={{
                  display: { xs: 'none', md: 'grid' },
                  gridTemplateColumns: ROW_COLUMNS,
                  gap: 2,
                }}
              >
                <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                  Máquina
                </Typography>
                <Axis scale={scale} />
                <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                  Resumo do dia
                </Typography>
              </Box>
              {rows.length === 0 && (
                <Typography sx={{ color: 'text.secondary', py: 2 }}>
                  Nenhuma máquina neste filtro.
                </Typography>
              )}
              <Box component="ul" aria-label="Máquinas" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {rows.map((m) => (
                  <BoardRow
                    key={m.machinery_id}
                    day={day}
                    machine={m}
                    scale={scale}
                    openUntil={openUntil}
                    search={search}
                    onOpen={(id, endId) => setOpen({ id, endId })}
                  />
                ))}
              </Box>
            </Box>
          )}
          <Typography component="h2" variant="h6">
            Anomalias do dia
          </Typography>
          <AnomalyList
            anomalies={data.anomalies}
            machineName={(id) => names.get(id)}
            onOpenRecord={(id) => setOpen({ id, endId: null })}
            search={search}
          />
        </>
      )}
      {open && (
        <Suspense fallback={null}>
          <RecordDialog
            recordId={open.id}
            endRecordId={open.endId}
            onShow={(id) => setOpen({ id, endId: null })}
            onClose={() => setOpen(null)}
            onChanged={board.reload}
          />
        </Suspense>
      )}
    </Box>
  );
}
