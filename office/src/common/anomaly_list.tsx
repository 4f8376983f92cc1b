/*
 * Turns an array of anomalies into a list, or into a success alert when there are none. Rows keep
 * the order the caller passes, as nothing is sorted here. What a row offers depends on both its
 * data and the props: the record button needs a record id and onOpenRecord, the machine link a
 * machine id and machineName. The button hands the id back to the caller, while the link goes
 * through the router.
 */
import { Alert, Box, Button, List, ListItem, ListItemText, Typography } from '@mui/material';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Link } from '../router/office_router';
import type { Anomaly } from '@brenvalo/contract';
import { formatDateTime } from './format';
import { ANOMALY_LABELS } from './labels';

/** What looks wrong, oldest first; a record can be opened and a machine's page reached. */
export function AnomalyList({
  anomalies,
  machineName,
  onOpenRecord,
  search = '',
}: {
  anomalies: readonly Anomaly[];
  /**
   * When it returns undefined, the row loses the name but keeps its machine link.
   */
  machineName?: (id: number) => string | undefined;
  onOpenRecord?(id: number): void;
  /**
   * Appended unchanged to the link, so it must bring its own `?`: `?from=2025-03-01` gives
   * `/maquinas/7?from=2025-03-01`.
   */
  search?: string;
}) {
  // Empty reads as a good result, so a caller still loading should not render this with an empty
  // array.
  if (anomalies.length === 0) {
    return <Alert severity="success">Nenhuma anomalia encontrada.</Alert>;
  }
  return (
    <List dense disablePadding aria-label="Anomalias">
      {anomalies.map((a) => {
        const machine = a.machinery_id != null ? machineName?.(a.machinery_id) : undefined;
        return (
          <ListItem
            key={a.key}
            divider
            sx={{ gap: 1, flexWrap: 'wrap', alignItems: 'center' }}
            secondaryAction={undefined}
          >
            <WarningAmberRounded sx={{ color: 'warning.main' }} aria-hidden />
            <ListItemText
              sx={{ flex: '1 1 320px' }}
              primary={
                <>
                  <Typography component="span" sx={{ fontWeight: 500 }}>
                    {ANOMALY_LABELS[a.rule]}
                  </Typography>
                  {machine && (
                    <Typography component="span" sx={{ color: 'text.secondary' }}>
                      {' '}
                      · {machine}
                    </Typography>
                  )}
                </>
              }
              secondary={`${formatDateTime(a.at)} — ${a.message}`}
            />
            <Box sx={{ display: 'flex', gap: 1 }}>
              {a.record_id != null && onOpenRecord && (
                <Button size="small" onClick={() => onOpenRecord(a.record_id!)}>
                  Ver registro
                </Button>
              )}
              {a.machinery_id != null && machineName && (
                <Button size="small" component={Link} to={`/maquinas/${a.machinery_id}${search}`}>
                  Ver máquina
                </Button>
              )}
            </Box>
          </ListItem>
        );
      })}
    </List>
  );
}
