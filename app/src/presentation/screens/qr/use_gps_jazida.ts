import { useMemo } from 'react';
import { jazidaAreas, jazidaAt, type JazidaArea } from '../../../core/utils/geo';
import { cachedGeofencesProvider } from '../../providers/master_data_sync_provider';
import { operationalParametersProvider } from '../../providers/operational_parameters_provider';
import { useWatch } from '../../providers/registry_hooks';

/**
 * The quarry the save will take from the position: only when none is chosen in the parameters
 * (a chosen one always wins) and the position lies inside a located quarry.
 */
export function useGpsJazida(latitude: number | null, longitude: number | null): JazidaArea | null {
  const parameters = useWatch(operationalParametersProvider);
  const geofences = useWatch(cachedGeofencesProvider);
  return useMemo(() => {
    if (parameters.status !== 'data' || parameters.value.selectedJazidaId !== null) return null;
    if (geofences.status !== 'data') return null;
    return jazidaAt(jazidaAreas(geofences.value), latitude, longitude);
  }, [parameters, geofences, latitude, longitude]);
}
