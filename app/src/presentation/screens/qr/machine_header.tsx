import { Box, Stack, Typography } from '@mui/material';
import PrecisionManufacturingOutlined from '@mui/icons-material/PrecisionManufacturingOutlined';
import type { EquipmentEntity } from '../../../domain/entities/equipment_entity';
import { meterUnit } from '../../../domain/usecases/operation_form_rules';
import { TONE } from '../../theme/app_theme';

/** The machine at hand: icon, name, type and, once it has one, its last reading rounded. */
export function MachineHeader({ equipment }: { equipment: EquipmentEntity | null }) {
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
