/*
 * Loads one machine for a range of days and shows its data as a chart, a list of anomalies and a
 * table of records. The machine id comes from the path and the range from the query string; a
 * change in either loads again. The chart, the anomalies and the table all open records through
 * one shared state, which feeds a single RecordDialog. Changes made in that dialog or in the
 * correction dialog end in page.reload, so the views are refreshed together from one answer.
 */
import { Alert, Box, Button, Paper, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { Link, useLocation, useParams } from '../../router/office_router';
import { fetchMachine } from '../../api/office_api';
import { AnomalyList } from '../../common/anomaly_list';
import { formatDate, formatNumber } from '../../common/format';
import { LazyTimeSeriesChart } from '../../common/lazy_chart';
import { LoadState } from '../../common/load_state';
import { RecordDialog } from '../../common/record_dialog';
import { RecordsTable } from '../../common/records_table';
import { SiteFilters } from '../../common/site_filters';
import { keepSite, useSiteParams } from '../../common/site_params';
import { useLoad } from '../../common/use_load';
import { ReadingCorrectionDialog } from '../corrections/reading_correction_dialog';

/** One machine: its reading over time, every record with its photo, its anomalies; corrections. */
export function MachinePage() {
  // A path part that is not a number gives NaN, and so does a missing id. NaN, 0, negative numbers
  // and fractions such as 1.5 are all refused below, with the "not found" alert.
  const id = Number(useParams().id);
  // The query string is handed to keepSite for the link back to the board.
  const location = useLocation();
  const { from, to } = useSiteParams();
  // A bad id passes null in place of a loader, so fetchMachine is never called with it. The
  // dependencies list the values the loader closes over; one left out would leave the page on old
  // data.
  const page = useLoad(
    Number.isInteger(id) && id > 0 ? (signal) => fetchMachine(id, { from, to }, signal) : null,
    [id, from, to],
  );
  // The id of the record shown in RecordDialog; null keeps that dialog without a record.
  const [openRecord, setOpenRecord] = useState<number | null>(null);
  const [correcting, setCorrecting] = useState(false);
  // The success message of the last correction, kept here because it outlives the correction
  // dialog. It stays until the user closes the alert or another correction replaces it.
  const [saved, setSaved] = useState<string | null>(null);
  const data = page.data;
  // Undefined until there is data. Until then the title is the plain word "Máquina" and the
  // correction button is absent, since the dialog needs a machine.
  const m = data?.machine;

  return (
    <Stack spacing={2}>
      <Box>
        <Button component={Link} to={keepSite('/', location.search)}>
          ← Quadro do dia
        </Button>
      </Box>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', flexWrap: 'wrap' }} useFlexGap>
        <Typography component="h1" variant="h5" sx={{ flexGrow: 1 }}>
          {m ? m.name : 'Máquina'}
        </Typography>
        {m && (
          <Button variant="contained" onClick={() => setCorrecting(true)}>
            Corrigir leitura
          </Button>
        )}
      </Stack>
      <SiteFilters mode="range" withSite={false} />
      {!Number.isInteger(id) || id <= 0 ? (
        <Alert severity="error">Máquina não encontrada.</Alert>
      ) : null}
      <LoadState loaded={page} />
      {saved && (
        <Alert severity="success" onClose={() => setSaved(null)}>
          {saved}
        </Alert>
      )}
      {data && m && (
        <>
          <Paper variant="outlined" sx={{ p: 2 }}>
            <Stack direction="row" spacing={4} useFlexGap sx={{ flexWrap: 'wrap' }}>
              <Box>
                <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                  Tipo
                </Typography>
                <Typography>{m.tipo}</Typography>
              </Box>
              <Box>
                <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                  Leitura nos celulares
                </Typography>
                <Typography>
                  {formatNumber(m.last_km)} {m.unit}
                </Typography>
              </Box>
              <Box>
                <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                  Código QR
                </Typography>
                <Typography>{m.qr_code}</Typography>
              </Box>
            </Stack>
          </Paper>
          <Typography component="h2" variant="h6">
            Leitura de {formatDate(data.from)} a {formatDate(data.to)}
          </Typography>
          {data.readings.length === 0 ? (
            <Typography sx={{ color: 'text.secondary' }}>Nenhuma leitura no período.</Typography>
          ) : (
            <LazyTimeSeriesChart
              label={m.unit === 'h' ? 'Horímetro' : 'Odômetro'}
              unit={m.unit}
              points={data.readings.map((r) => ({
                at: r.at,
                value: r.value,
                marked: r.source === 'correcao',
              }))}
              onPoint={(i) => {
                // The chart's points are mapped one to one from data.readings, so point 3 is
                // readings[3]. Filtering or sorting the points alone would open the wrong record.
                const recordId = data.readings[i]?.record_id;
                // A reading without a record does nothing when clicked. The loose comparison
                // covers both null and undefined, and would still let an id of 0 through.
                if (recordId != null) setOpenRecord(recordId);
              }}
            />
          )}
          <Typography component="h2" variant="h6">
            Anomalias
          </Typography>
          <AnomalyList anomalies={data.anomalies} onOpenRecord={setOpenRecord} />
          <Typography component="h2" variant="h6">
            Registros
          </Typography>
          <RecordsTable records={data.records} onOpen={setOpenRecord} />
          <ReadingCorrectionDialog
            open={correcting}
            machine={m}
            onClose={() => setCorrecting(false)}
            onDone={(answer) => {
              setCorrecting(false);
              // The figure is taken from the answer of the server, as the machine held by the page
              // is still the one from before the correction.
              setSaved(
                `Leitura corrigida: os celulares recebem ${formatNumber(answer.machine.last_km)} ${m.unit} em "Atualizar cadastros".`,
              );
              // Brings the chart, the anomalies, the records and the last reading in line with the
              // correction just saved.
              page.reload();
            }}
          />
        </>
      )}
      <RecordDialog
        recordId={openRecord}
        onClose={() => setOpenRecord(null)}
        onChanged={page.reload}
      />
    </Stack>
  );
}
