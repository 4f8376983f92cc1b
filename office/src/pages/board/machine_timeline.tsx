/*
 * Draws one machine's day as absolutely positioned buttons over a horizontal time axis. Event
 * times become minutes of the board day, then percentages of the given scale, which set each
 * button's left edge and width. Day, maintenance and stop spans are rendered in that order, so a
 * stop paints over the day it interrupts, and the fuelling and trip marks come last, on top. A
 * click hands the event's record ids to `onOpen`.
 */
import { Box, ButtonBase } from '@mui/material';
import LocalGasStationRounded from '@mui/icons-material/LocalGasStationRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import type { BoardEvent, BoardMachine } from '@brenvalo/contract';
import { formatLitres, formatNumber, formatTime } from '../../common/format';
import { DAY_COLOUR, MAINTENANCE_COLOUR, reasonColour, reasonLabel } from '../../common/labels';
import { minutesOfDay, percentAt, type Scale } from './timeline_scale';

/** A deductible stop is striped, so it reads without its colour. */
export const DEDUCTIBLE_PATTERN =
  'repeating-linear-gradient(135deg, rgba(0,0,0,0.45) 0 4px, transparent 4px 8px)';

/** Narrow spans and marks still get a target a pointer can hit. */
const MIN_TARGET_PX = 24;

/**
 * Gives the text used as both tooltip and accessible name, since the buttons show no words of
 * their own.
 */
function describe(e: BoardEvent): string {
  // An end time wins over the open flag; with neither, the event is a single moment. Start 07:00
  // and end 09:30 read as a range, an open event as its start plus "em aberto".
  const when = e.end
    ? `${formatTime(e.start)}–${formatTime(e.end)}`
    : e.open
      ? `${formatTime(e.start)}, em aberto`
      : formatTime(e.start);
  // There is no default branch, so under strict type checks a new event kind is reported here
  // until it gets a text.
  switch (e.kind) {
    case 'dia':
      return `Dia ${when}`;
    case 'parada':
      return `Parada ${when}: ${reasonLabel(e.motivo_parada_codigo)}${e.is_deductible ? ' (desconta)' : ''}`;
    case 'manutencao':
      return `Manutenção ${when}`;
    case 'abastecimento':
      return `Abastecimento ${when}: ${formatLitres(e.litros)}`;
    case 'viagem':
      // A trip event without a quantity counts as one trip.
      return `Viagem ${when}: ${formatNumber(e.quantidade_viagens ?? 1, 0)} viagem(ns)`;
  }
}

/** The day of one machine on the shared axis: day, stops, maintenance; fuellings and trips as marks. */
export function MachineTimeline({
  day,
  machine,
  scale,
  openUntil,
  onOpen,
}: {
  day: string;
  machine: BoardMachine;
  scale: Scale;
  openUntil: number;
  onOpen(recordId: number, endRecordId: number | null): void;
}) {
  // Left edge and width in percent of the axis. On a 06:00–18:00 scale (360 to 1080), a stop from
  // 09:00 to 12:00 gives left (540 − 360) / 720 = 25 and end 50, so width 25.
  const spanOf = (e: BoardEvent) => {
    const a = percentAt(scale, minutesOfDay(day, e.start));
    // The same choice of end as in `boardScale`: the recorded end, `openUntil` for an open span,
    // otherwise the start itself, which gives width 0.
    const endMinute = e.end
      ? minutesOfDay(day, e.end)
      : e.open
        ? openUntil
        : minutesOfDay(day, e.start);
    // `openUntil` can lie before the start (it is 0 for a future day), so the end is raised to the
    // start and the width never goes negative.
    const b = percentAt(scale, Math.max(endMinute, minutesOfDay(day, e.start)));
    return { left: a, width: b - a };
  };
  // Filtering keeps the order of `machine.events`, so where two events of one kind overlap, the
  // later in the list lies on top.
  const layer = (kind: BoardEvent['kind']) => machine.events.filter((e) => e.kind === kind);
  // A span narrower than the minimum target is widened to the right from its true start. One of
  // width 0 is also moved left by half the target, 12 px, so it sits centred on its minute.
  const spanButton = (
    e: BoardEvent,
    top: string,
    height: string,
    background: string,
    pattern?: string,
  ) => {
    const { left, width } = spanOf(e);
    const label = describe(e);
    return (
      <ButtonBase
        key={`${e.kind}-${e.start_record_id}`}
        aria-label={label}
        title={label}
        // A board of 200 machines holds thousands of these: no ripple to mount for each.
        disableRipple
        onClick={() => onOpen(e.start_record_id, e.end_record_id)}
        sx={{
          position: 'absolute',
          top,
          height,
          left: `${left}%`,
          width: `max(${width}%, ${MIN_TARGET_PX}px)`,
          transform: width === 0 ? `translateX(-${MIN_TARGET_PX / 2}px)` : undefined,
          borderRadius: 1,
          background: pattern ? `${pattern}, ${background}` : background,
          // An open span fades out at its end: it has not finished.
          ...(e.open ? { maskImage: 'linear-gradient(to right, #000 80%, transparent)' } : {}),
          '&:focus-visible': { outline: '2px solid #fff', outlineOffset: 1 },
        }}
      />
    );
  };
  // Marks use only the start time and pass null as end record. Fuellings take pixels 0 to 24 and
  // trips 20 to 44, which together fill the 44 px height of the row.
  const mark = (e: BoardEvent) => {
    const left = percentAt(scale, minutesOfDay(day, e.start));
    const label = describe(e);
    const Icon = e.kind === 'abastecimento' ? LocalGasStationRounded : LocalShippingRounded;
    return (
      <ButtonBase
        key={`${e.kind}-${e.start_record_id}`}
        aria-label={label}
        title={label}
        disableRipple
        onClick={() => onOpen(e.start_record_id, null)}
        sx={{
          position: 'absolute',
          top: e.kind === 'abastecimento' ? 0 : 20,
          left: `${left}%`,
          transform: `translateX(-${MIN_TARGET_PX / 2}px)`,
          width: MIN_TARGET_PX,
          height: MIN_TARGET_PX,
          borderRadius: '50%',
          bgcolor: e.kind === 'abastecimento' ? '#FFB74D' : '#81C784',
          color: '#1A1A2E',
          boxShadow: '0 0 0 2px #1A1A2E',
          '&:focus-visible': { outline: '2px solid #fff', outlineOffset: 1 },
        }}
      >
        <Icon sx={{ fontSize: 16 }} aria-hidden />
      </ButtonBase>
    );
  };

  // The hour lines are a repeated background one hour wide: on a 720-minute scale each tile is 60
  // / 720, about 8.33%. They fall on full hours only while the scale starts on one, as
  // `boardScale` arranges.
  return (
    <Box
      role="group"
      aria-label={`Linha do tempo de ${machine.name}`}
      sx={{
        position: 'relative',
        height: 44,
        minWidth: 240,
        // A faint line at each hour of the axis.
        backgroundImage: 'linear-gradient(to right, rgba(255,255,255,0.08) 1px, transparent 1px)',
        backgroundSize: `${(60 / (scale.end - scale.start)) * 100}% 100%`,
      }}
    >
      {layer('dia').map((e) => spanButton(e, '10px', '24px', DAY_COLOUR))}
      {layer('manutencao').map((e) => spanButton(e, '10px', '24px', MAINTENANCE_COLOUR))}
      {layer('parada').map((e) =>
        spanButton(
          e,
          '10px',
          '24px',
          reasonColour(e.motivo_parada_codigo),
          e.is_deductible ? DEDUCTIBLE_PATTERN : undefined,
        ),
      )}
      {layer('abastecimento').map(mark)}
      {layer('viagem').map(mark)}
    </Box>
  );
}
