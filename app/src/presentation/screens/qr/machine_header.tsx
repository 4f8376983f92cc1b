/*
 * Two ways of showing which machine is being worked on: a neutral header with the last reading,
 * and a banner tinted in the colour of a record's kind. Both take a null machine and then show a
 * dash for the name, leaving the other machine lines out, so callers need no check of their own.
 */
import { Box, Stack, Typography, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import PrecisionManufacturingOutlined from '@mui/icons-material/PrecisionManufacturingOutlined';
import type { ComponentType } from 'react';
import type { EquipmentEntity } from '../../../domain/entities/equipment_entity';
import { meterUnit } from '../../../domain/usecases/operation_form_rules';
import { TONE } from '../../theme/app_theme';

/** The machine at hand: icon, name, type and, once it has one, its last reading rounded. */
export function MachineHeader({ equipment }: { equipment: EquipmentEntity | null }) {
  // An empty type or a reading of zero or less drops its line instead of showing a blank or "0". A
  // reading of 812.5 is shown as 813, so this is a hint and not the value to compare a new reading
  // against.
  return (
    <Stack
      direction="row"
      spacing={2}
      sx={{ alignItems: 'center', p: 2, borderRadius: 2, bgcolor: TONE.surface }}
    >
      <Box sx={{ color: 'primary.main', display: 'flex' }}>
        <PrecisionManufacturingOutlined sx={{ fontSize: 40 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{equipment?.name ?? '—'}</Typography>
        {equipment?.type ? (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {equipment.type}
          </Typography>
        ) : null}
        {equipment && equipment.lastKm > 0 ? (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {`Última leitura: ${Math.round(equipment.lastKm)} ${meterUnit(equipment)}`}
          </Typography>
        ) : null}
      </Box>
    </Stack>
  );
}

/**
 * The kind of record at hand in its colour, with the machine: the kind's name in capitals when
 * given, then the machine's name and type.
 */
export function KindBanner({
  color,
  icon: Icon,
  kindLabel,
  kindName,
  equipment,
}: {
  /**
   * Goes through alpha() and into a border string, so it must be a literal CSS colour that alpha()
   * can parse, not a theme key such as "primary.main".
   */
  color: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Tested against undefined: an empty string still renders its line. When present it takes the
   * heavy weight and the machine's name drops from 700 to 600.
   */
  kindLabel?: string;
  /** Marks the banner with the kind it shows. */
  kindName?: string;
  equipment: EquipmentEntity | null;
}) {
  return (
    <Stack
      direction="row"
      spacing={2}
      data-kind={kindName}
      sx={{
        alignItems: 'center',
        p: 2,
        borderRadius: 2,
        bgcolor: alpha(color, 0.16),
        border: `1px solid ${color}`,
      }}
    >
      <Icon sx={{ fontSize: 40, color }} />
      <Box>
        {kindLabel !== undefined && (
          <Typography sx={{ fontWeight: 800, letterSpacing: 0.5 }}>
            {kindLabel.toUpperCase()}
          </Typography>
        )}
        <Typography sx={{ fontWeight: kindLabel !== undefined ? 600 : 700 }}>
          {equipment?.name ?? '—'}
        </Typography>
        {equipment?.type ? (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {equipment.type}
          </Typography>
        ) : null}
      </Box>
    </Stack>
  );
}
