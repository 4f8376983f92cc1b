/*
 * Draws one record of the synced master data as a card, with a separate tile for vehicles,
 * operators and tanks. The tiles are pure functions of the entity they receive: they read no
 * provider and keep no state. Colours, avatar letters and tank levels come from the rules module,
 * so the tiles only arrange them. A common card frame and a coloured chip give the three kinds the
 * same look.
 */
import { Avatar, Box, Chip, LinearProgress, Paper, Stack, Typography } from '@mui/material';
import AgricultureOutlined from '@mui/icons-material/AgricultureOutlined';
import LocalGasStationOutlined from '@mui/icons-material/LocalGasStationOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SpeedOutlined from '@mui/icons-material/SpeedOutlined';
import type { ReactElement, ReactNode } from 'react';
import type { CarreteiroEntity } from '../../../domain/entities/carreteiro_entity';
import type { EquipmentEntity } from '../../../domain/entities/equipment_entity';
import type { TanqueEntity } from '../../../domain/entities/tanque_entity';
import { COLORS, fuelTypeColor, initials, statusColor, tankLevel } from './synced_data_rules';
import { TONE } from '../../theme/app_theme';

/**
 * Rounds to a whole number without thousands separators: 1234.5 becomes "1235".
 */
const noDecimals = (n: number) => Math.round(n).toFixed(0);

/**
 * The label becomes the accessible name of the card; the tiles pass the record's own name.
 */
function Card({ children, label }: { children: ReactNode; label: string }) {
  return (
    <Paper
      variant="outlined"
      aria-label={label}
      sx={{ p: 1.5, bgcolor: 'rgba(255,255,255,0.04)', borderColor: 'rgba(255,255,255,0.1)' }}
    >
      {children}
    </Paper>
  );
}

/**
 * The colour is also written to data-color, because sx turns it into a generated class and the
 * plain value would otherwise not be readable from the element. The icon needs its own selector
 * since the chip styles its icon separately from the text.
 */
function ColorChip({ label, color, icon }: { label: string; color: string; icon?: ReactElement }) {
  return (
    <Chip
      size="small"
      variant="outlined"
      label={label}
      icon={icon}
      data-color={color}
      sx={{ color, borderColor: color, fontWeight: 600, '& .MuiChip-icon': { color } }}
    />
  );
}

export function VehicleTile({ e }: { e: EquipmentEntity }) {
  // A missing category becomes an empty text and so gets the truck icon. The match works on any
  // part of the lower-cased text, so "Maquinas pesadas" gets the machine icon.
  const machine = (e.categoria ?? '').toLowerCase().includes('maquin');
  // Drops missing and empty parts before joining, so no stray separator appears: type "Basculante"
  // with a null category gives just "Basculante". When both are absent the list is empty and the
  // whole line is left out.
  const kind = [e.type, e.categoria].filter((t) => t !== null && t !== undefined && t !== '');
  // The name, kind and QR texts are cut with an ellipsis, which works only because their flex
  // containers have minWidth 0; without it a long text would push the status chip out of the card.
  // The meter reading does not shrink, so it stays whole, and isHorimeter picks both its icon and
  // its unit, "h" or "km".
  return (
    <Card label={e.name}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: 1.5,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'rgba(255,152,0,0.15)',
            color: TONE.orange,
          }}
        >
          {machine ? (
            <AgricultureOutlined aria-label="máquina" />
          ) : (
            <LocalShippingOutlined aria-label="caminhão" />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {e.name}
          </Typography>
          {kind.length > 0 && (
            <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
              {kind.join(' · ')}
            </Typography>
          )}
          <Stack
            direction="row"
            spacing={0.5}
            sx={{ alignItems: 'center', color: 'text.secondary', minWidth: 0 }}
          >
            <QrCode2 sx={{ fontSize: 16 }} />
            <Typography variant="caption" noWrap sx={{ minWidth: 0 }}>
              {e.qrCode === '' ? '—' : e.qrCode}
            </Typography>
            {e.isHorimeter ? (
              <ScheduleOutlined sx={{ fontSize: 16, pl: 0.5 }} />
            ) : (
              <SpeedOutlined sx={{ fontSize: 16, pl: 0.5 }} />
            )}
            <Typography variant="caption" noWrap sx={{ flexShrink: 0 }}>
              {`${noDecimals(e.lastKm)} ${e.isHorimeter ? 'h' : 'km'}`}
            </Typography>
          </Stack>
        </Box>
        <ColorChip label={e.status === '' ? '—' : e.status} color={statusColor(e.status)} />
      </Stack>
    </Card>
  );
}

export function OperatorTile({ c }: { c: CarreteiroEntity }) {
  // Compared with null rather than tested for truth, so a site numbered 0 would still read "Obra
  // 0".
  const site = c.obraId === null ? 'Sem obra' : `Obra ${c.obraId}`;
  // Reduces the PIN to a yes or no, so the card shows whether one exists and never its digits. A
  // null or empty PIN counts as none.
  const hasPin = Boolean(c.pin);
  // The second line sets white-space to "pre" over the noWrap default, which keeps the double
  // spaces around the dot while still staying on one line.
  return (
    <Card label={c.nome}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Avatar sx={{ bgcolor: 'rgba(79,195,247,0.18)', color: COLORS.lightBlue, fontWeight: 700 }}>
          {initials(c.nome)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {c.nome}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre' }} noWrap>
            {c.cnh ? `${site}  ·  CNH ${c.cnh}` : site}
          </Typography>
        </Box>
        {hasPin ? (
          <ColorChip label="PIN" color={COLORS.green} icon={<LockOutlined />} />
        ) : (
          <ColorChip label="sem PIN" color={COLORS.grey} icon={<LockOpenOutlined />} />
        )}
      </Stack>
    </Card>
  );
}

export function TankTile({ t }: { t: TanqueEntity }) {
  // Bar, icon and percentage share this one result, so they cannot disagree. With 3000 L in a tank
  // of 10000 L the fraction is 0.3, the colour amber and the text "30%".
  const level = tankLevel(t.saldoAtual, t.capacidade);
  // The balance line uses the stored numbers, not the limited fraction: 12000 L in a tank of 10000
  // L fills the bar and shows "100%", yet still reads "Saldo 12000 L de 10000 L". The fuel chip
  // replaces underscores for display only; the colour is looked up from the original text.
  return (
    <Card label={t.nome}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', pb: 1 }}>
        <LocalGasStationOutlined sx={{ color: level.color }} />
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {t.nome}
        </Typography>
        <ColorChip
          label={t.combustivel.replaceAll('_', ' ')}
          color={fuelTypeColor(t.combustivel)}
        />
      </Stack>
      <LinearProgress
        variant="determinate"
        value={level.fraction * 100}
        aria-label={`Nível ${t.nome}`}
        sx={{
          height: 10,
          borderRadius: 5,
          bgcolor: 'rgba(255,255,255,0.1)',
          '& .MuiLinearProgress-bar': { bgcolor: level.color },
        }}
      />
      <Stack direction="row" sx={{ justifyContent: 'space-between', pt: 0.75 }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {`Saldo ${noDecimals(t.saldoAtual)} L de ${noDecimals(t.capacidade)} L`}
        </Typography>
        <Typography
          variant="body2"
          sx={{ color: level.color, fontWeight: 700 }}
          data-color={level.color}
        >
          {`${level.percent}%`}
        </Typography>
      </Stack>
    </Card>
  );
}
