/*
 * Renders a card for each entry of EXPORTS, with a button that downloads its CSV. The range of
 * days and the site come from useSiteParams, and the page keeps no state and fetches nothing
 * itself. officeExportUrl turns those values into the address behind each button, and the browser
 * does the download from there.
 */
import { Alert, Button, Paper, Stack, Typography } from '@mui/material';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { officeExportUrl, type ExportKind } from '../../../../contract/src/office/paths';
import { formatDate } from '../../common/format';
import { SiteFilters } from '../../common/site_filters';
import { useSiteParams } from '../../common/site_params';

/**
 * The kind goes into the download address and also decides whether a site is needed: an entry of
 * any kind but 'movements' stays disabled until a site is chosen.
 */
const EXPORTS: { kind: ExportKind; title: string; text: string }[] = [
  {
    kind: 'operations',
    title: 'Operações das máquinas',
    text: 'Máquina, registro, início e fim, leitura, horas, litros, tanque, motivo da parada e se desconta, operador, jazida, estaca e link da foto.',
  },
  { kind: 'meals', title: 'Refeições', text: 'Refeições por funcionário, dia e tipo.' },
  {
    kind: 'movements',
    title: 'Portaria (entradas e saídas)',
    text: 'Movimentos de caminhões da empresa inteira, com link da foto.',
  },
];

/** CSV files for a spreadsheet: ";" between columns and a decimal comma, as Excel in Brazil opens them. */
export function ExportPage() {
  const { from, to, obraId } = useSiteParams();
  // Equal values pass, so a range of one day is valid. From the 10th to the 9th is a bad range,
  // which shows the alert and disables all the buttons.
  const badRange = from > to;
  // With no site chosen obraId is null: 'movements' can still be downloaded, with obra_id left
  // undefined, while the other two kinds wait for a site.
  return (
    <Stack spacing={2}>
      <Typography component="h1" variant="h5">
        Exportar
      </Typography>
      <SiteFilters mode="range" />
      {badRange && <Alert severity="error">A data inicial é depois da final.</Alert>}
      {EXPORTS.map((e) => (
        <Paper key={e.kind} variant="outlined" sx={{ p: 2 }}>
          <Stack
            direction={{ xs: 'column', sm: 'row' }}
            spacing={2}
            sx={{ alignItems: { sm: 'center' } }}
          >
            <Stack sx={{ flexGrow: 1 }}>
              <Typography component="h2" variant="h6">
                {e.title}
              </Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {e.text}
              </Typography>
            </Stack>
            <Button
              variant="contained"
              startIcon={<DownloadRounded />}
              disabled={badRange || (e.kind !== 'movements' && obraId === null)}
              href={officeExportUrl(e.kind, { from, to, obra_id: obraId ?? undefined })}
              download
              aria-label={`Baixar CSV: ${e.title}, ${formatDate(from)} a ${formatDate(to)}`}
            >
              Baixar CSV
            </Button>
          </Stack>
        </Paper>
      ))}
    </Stack>
  );
}
