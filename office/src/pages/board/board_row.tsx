/*
 * Renders one machine's line on the day board as a grid of three cells: identity with state chips,
 * the timeline, and a definition list of the day's figures. A machine in state `sem_registro` gets
 * a sentence in place of the timeline and an empty box in place of the figures, so the cell count
 * stays the same. The row adds up no totals; it formats the ones the machine carries. Day, scale,
 * `openUntil` and `onOpen` pass straight through to the timeline, so rows given the same scale
 * line up.
 */
import { Box, Chip, Link as MuiLink, Typography } from '@mui/material';
import { Link } from '../../router/office_router';
import type { ReactNode } from 'react';
import type { BoardMachine } from '@brenvalo/contract';
import { formatLitres, formatMinutes, formatNumber, formatTime } from '../../common/format';
import { reasonColour, reasonLabel } from '../../common/labels';
import { DEDUCTIBLE_PATTERN, MachineTimeline } from './machine_timeline';
import type { Scale } from './timeline_scale';

const Term = ({ children }: { children: ReactNode }) => (
  <Box component="dt" sx={{ color: 'text.secondary' }}>
    {children}
  </Box>
);
/**
 * Browsers indent a `dd` by default; the zero margin keeps the values flush in the second column
 * of the grid.
 */
const Detail = ({ children }: { children: ReactNode }) => (
  <Box component="dd" sx={{ m: 0 }}>
    {children}
  </Box>
);

/**
 * One column on narrow screens, three from the `md` breakpoint up. The middle track is `minmax(0,
 * 1fr)` because a plain `1fr` would not shrink below the minimum width of its content.
 */
export const ROW_COLUMNS = { xs: '1fr', md: '200px minmax(0, 1fr) 300px' };

/**
 * Keyed by the contract's own union, so a new day state fails to compile until it has a label and
 * a colour here.
 */
const STATE_CHIP: Record<
  BoardMachine['day_state'],
  { label: string; color: 'default' | 'warning' | 'success' }
> = {
  sem_registro: { label: 'Sem registro', color: 'default' },
  aberto: { label: 'Dia em aberto', color: 'warning' },
  fechado: { label: 'Dia fechado', color: 'success' },
};

/**
 * Builds the worked amount followed by the two readings behind it. With unit `h`, 7.5 worked,
 * start 1200 and end 1207.5, the text has the shape "7.5 h (1200 → 1207.5)", with separators left
 * to `formatNumber`.
 */
function meterText(m: BoardMachine): string {
  // The loose comparison catches null and undefined but lets 0 through, so a machine that did not
  // move shows a zero and not a dash.
  if (m.meter_worked == null) return '—';
  // Any unit other than `h` reads as km; the row makes the same test to choose between the terms
  // "Horas" and "Km", so change both together.
  const unit = m.unit === 'h' ? 'h' : 'km';
  return `${formatNumber(m.meter_worked, 1)} ${unit} (${formatNumber(m.meter_start)} → ${formatNumber(m.meter_end)})`;
}

/** One machine of the board: who it is, its day on the axis, and the day's figures. */
export function BoardRow({
  day,
  machine: m,
  scale,
  openUntil,
  search,
  onOpen,
}: {
  /**
   * The board day as `YYYY-MM-DD`; the timeline splits it on the hyphens.
   */
  day: string;
  machine: BoardMachine;
  scale: Scale;
  /**
   * Minute of the board day at which a span still open stops being drawn.
   */
  openUntil: number;
  /**
   * Appended to the machine link as it is, so it must be empty or bring its own leading question
   * mark.
   */
  search: string;
  /**
   * The end id is null for fuelling and trip marks, which pass only a start record.
   */
  onOpen(recordId: number, endRecordId: number | null): void;
}) {
  const state = STATE_CHIP[m.day_state];
  return (
    <Box
      component="li"
      sx={{
        display: 'grid',
        gridTemplateColumns: ROW_COLUMNS,
        gap: 2,
        alignItems: 'center',
        py: m.day_state === 'sem_registro' ? 1 : 1.5,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <MuiLink
          component={Link}
          to={`/maquinas/${m.machinery_id}${search}`}
          sx={{ fontWeight: 500 }}
        >
          {m.name}
        </MuiLink>
        <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
          {m.tipo}
        </Typography>
        <Box sx={{ display: 'flex', gap: 0.5, mt: 0.5, flexWrap: 'wrap' }}>
          <Chip
            size="small"
            label={state.label}
            color={state.color}
            variant={m.day_state === 'fechado' ? 'outlined' : 'filled'}
          />
          {m.anomaly_count > 0 && (
            <Chip size="small" color="error" label={`${m.anomaly_count} anomalia(s)`} />
          )}
          {m.voided_count > 0 && (
            <Chip size="small" variant="outlined" label={`${m.voided_count} anulado(s)`} />
          )}
        </Box>
      </Box>
      {m.day_state === 'sem_registro' ? (
        <Typography sx={{ color: 'text.secondary' }}>Nenhum registro neste dia.</Typography>
      ) : (
        <MachineTimeline
          day={day}
          machine={m}
          scale={scale}
          openUntil={openUntil}
          onOpen={onOpen}
        />
      )}
      {m.day_state === 'sem_registro' ? (
        <Box />
      ) : (
        <Box
          component="dl"
          sx={{
            m: 0,
            display: 'grid',
            gridTemplateColumns: 'auto 1fr',
            columnGap: 1.5,
            rowGap: 0.25,
            fontSize: 14,
          }}
        >
          <Term>{m.unit === 'h' ? 'Horas' : 'Km'}</Term>
          <Detail>{meterText(m)}</Detail>
          <Term>Período</Term>
          <Detail>
            {m.first_at
              ? `${formatTime(m.first_at)}–${formatTime(m.last_at)} (${formatMinutes(m.span_minutes)})`
              : '—'}
          </Detail>
          <Term>Paradas</Term>
          <Detail>
            {formatMinutes(m.stop_minutes)}
            {m.deductible_minutes > 0 && ` · desconta ${formatMinutes(m.deductible_minutes)}`}
            {m.stops.map((st) => (
              <Box
                key={st.motivo_parada_codigo ?? '-'}
                sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary' }}
              >
                <Box
                  aria-hidden
                  sx={{
                    width: 12,
                    height: 12,
                    borderRadius: 0.5,
                    flex: 'none',
                    background:
                      st.deductible_minutes > 0
                        ? `${DEDUCTIBLE_PATTERN}, ${reasonColour(st.motivo_parada_codigo)}`
                        : reasonColour(st.motivo_parada_codigo),
                  }}
                />
                {reasonLabel(st.motivo_parada_codigo)}: {formatMinutes(st.minutes)}
              </Box>
            ))}
          </Detail>
          {m.maintenance_minutes > 0 && (
            <>
              <Term>Manutenção</Term>
              <Detail>{formatMinutes(m.maintenance_minutes)}</Detail>
            </>
          )}
          <Term>Diesel e viagens</Term>
          <Detail>
            {formatLitres(m.litros)} · {formatNumber(m.trips, 0)}{' '}
            {m.trips === 1 ? 'viagem' : 'viagens'}
          </Detail>
        </Box>
      )}
    </Box>
  );
}
