/*
 * Settings section for the two reference values attached to the operator's records: a jazida
 * chosen from the cached geofences and a stake typed as a number. The section waits for the stored
 * parameters before it mounts the two inputs, so each starts from a loaded value. Changes go
 * straight to the parameters notifier as they are made; there is no save button. The drop-down
 * also watches the geofence list, which has its own loading and error states.
 */
import { CircularProgress, MenuItem, TextField, Typography } from '@mui/material';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import StraightenOutlined from '@mui/icons-material/StraightenOutlined';
import { useMemo, useState } from 'react';
import { cachedGeofencesProvider } from '../../providers/master_data_sync_provider';
import { operationalParametersProvider } from '../../providers/operational_parameters_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { geofenceOptions, parseEstaca } from './geofence_options';
import { SettingsRow, SettingsSection } from './settings_rows';

/**
 * The menu value that stands for no jazida. Menu values are strings here, while the stored id is a
 * number or null, so the drop-down converts in both directions.
 */
const NONE = '';

/**
 * A thrown value need not be an Error; anything else is turned into text so that the message still
 * shows something.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * While the geofences load or after they fail, a spinner or an error text takes the place of the
 * drop-down, so the stored id cannot be changed without a list to choose from.
 */
function JazidaDropDown({ selectedId }: { selectedId: number | null }) {
  const geofences = useWatch(cachedGeofencesProvider);
  const notifier = useRead(operationalParametersProvider.notifier);
  // Rebuilt only when the watched geofences change. The hook must stay above the early returns
  // below, because React requires the same hooks on every render.
  const options = useMemo(
    () => (geofences.status === 'data' ? geofenceOptions(geofences.value) : []),
    [geofences],
  );
  if (geofences.status === 'loading')
    return <CircularProgress size={20} aria-label="Carregando jazidas" />;
  if (geofences.status === 'error')
    return <Typography sx={{ color: 'error.main' }}>Erro ao carregar jazidas</Typography>;
  // A stored id outside the list stays stored; the drop-down just shows no selection.
  const shown = options.some((o) => o.id === selectedId) ? String(selectedId) : NONE;
  return (
    <TextField
      select
      fullWidth
      label="Selecione uma jazida (Opcional)"
      value={shown}
      onChange={(e) => {
        const value = e.target.value;
        // `NONE` is tested before the conversion, so clearing the choice stores null; picking the
        // entry with value "12" stores the number 12.
        void notifier.setSelectedJazidaId(value === NONE ? null : Number(value));
      }}
      slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
    >
      <MenuItem value={NONE} sx={{ minHeight: 48 }}>
        Nenhuma (Auto-detecção GPS)
      </MenuItem>
      {options.map((o) => (
        <MenuItem key={o.id} value={String(o.id)} sx={{ minHeight: 48 }}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Keeps the typed text apart from the stored number, so that input which is not a valid stake
 * stays visible for correction: "15a" remains in the field while null is stored, and "150" stores
 * 150.
 */
function EstacaField({ stored }: { stored: number | null }) {
  const notifier = useRead(operationalParametersProvider.notifier);
  // `stored` is read only on mount. Later updates, including those caused by typing here, do not
  // rewrite the text under the cursor.
  const [text, setText] = useState(stored === null ? '' : String(stored));
  return (
    <TextField
      fullWidth
      label="Estaca"
      placeholder="Ex: 150"
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        // Every change is written at once; a text that is not a whole number clears the stake.
        void notifier.setSelectedEstacaReferencia(parseEstaca(e.target.value));
      }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { inputMode: 'numeric', enterKeyHint: 'done' },
      }}
    />
  );
}

export function OperationalParametersSection() {
  // Exactly one status applies at a time, so a spinner, an error or the two rows are shown, never
  // a mixture.
  const params = useWatch(operationalParametersProvider);
  return (
    <SettingsSection title="Parâmetros Operacionais">
      {params.status === 'loading' && (
        <SettingsRow
          title="Carregando..."
          end={<CircularProgress size={24} aria-label="Carregando parâmetros" />}
        />
      )}
      {params.status === 'error' && (
        <Typography sx={{ color: 'error.main', p: 2 }}>
          {`Erro ao carregar parâmetros: ${errorText(params.error)}`}
        </Typography>
      )}
      {params.status === 'data' && (
        <>
          <SettingsRow
            icon={<PlaceOutlined sx={{ color: 'primary.main' }} />}
            title="Jazida de Referência"
            subtitle="Selecione para vincular aos apontamentos"
            below={<JazidaDropDown selectedId={params.value.selectedJazidaId} />}
          />
          <SettingsRow
            icon={<StraightenOutlined sx={{ color: 'primary.main' }} />}
            title="Estaca de Referência"
            subtitle="Informe a estaca atual de apontamento"
            below={<EstacaField stored={params.value.selectedEstacaReferencia} />}
          />
        </>
      )}
    </SettingsSection>
  );
}
