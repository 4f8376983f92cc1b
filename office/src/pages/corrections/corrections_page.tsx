/*
 * Brings the office's correction tasks together: anomalies of a date range, a machine's reading
 * correction, opening a record by its number, and the audit list. Machines and anomalies are
 * fetched only once a site is chosen; the audit list needs none. Later audit pages live in local
 * state bound to the first page's answer, so reloading that page discards them. Both dialogs stay
 * rendered and are steered by state here, and a change made in either reloads the audit.
 */
import { Alert, Button, Paper, Stack, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { Link, useLocation } from '../../router/office_router';
import type { AuditAnswer, AuditEntry } from '@brenvalo/contract';
import { fetchAnomalies, fetchAudit, fetchMachines } from '../../api/office_api';
import { AnomalyList } from '../../common/anomaly_list';
import { formatDate, formatNumber } from '../../common/format';
import { LoadState } from '../../common/load_state';
import { RecordDialog } from '../../common/record_dialog';
import { SiteFilters } from '../../common/site_filters';
import { keepSite, useSiteParams } from '../../common/site_params';
import { useLoad } from '../../common/use_load';
import { messageOf } from '../../common/use_submit';
import { AuditTable } from './audit_table';
import { ReadingCorrectionDialog } from './reading_correction_dialog';

/** The corrections the office may make, and the audit list of every one made. */
export function CorrectionsPage() {
  const { obraId, from, to } = useSiteParams();
  const location = useLocation();
  // Without a site, `useLoad` receives null in place of a loader, so neither this fetch nor the
  // one for anomalies runs with a null site id.
  const machines = useLoad(obraId === null ? null : (s) => fetchMachines(obraId, s), [obraId]);
  const anomalies = useLoad(
    obraId === null ? null : (s) => fetchAnomalies({ from, to }, { obraId }, s),
    [obraId, from, to],
  );
  // Empty until the machines arrive; meanwhile the anomaly list falls back to "Máquina" and the
  // id.
  const names = new Map((machines.data?.machines ?? []).map((m) => [m.id, m.name]));
  // The empty dependency list is deliberate in effect: the audit takes no site or dates, so
  // changing the filters does not refetch it.
  const firstPage = useLoad((s) => fetchAudit(null, s), []);
  // Older pages belong to the first page they were loaded after; a reload starts over.
  const [more, setMore] = useState<{
    /**
     * The very first-page answer these entries continue, kept as a reference for the identity
     * check below.
     */
    after: AuditAnswer | null;
    entries: AuditEntry[];
    next: number | null;
  }>({ after: null, entries: [], next: null });
  const [moreError, setMoreError] = useState<string | null>(null);
  const [correcting, setCorrecting] = useState(false);
  const [recordText, setRecordText] = useState('');
  const [recordError, setRecordError] = useState<string | null>(null);
  // Id of the record shown in the dialog, or null when none is open.
  const [openRecord, setOpenRecord] = useState<number | null>(null);
  const [saved, setSaved] = useState<string | null>(null);

  // Compares object identity, so the older entries count only until a reload delivers a new
  // answer. The null test keeps the initial state from matching a first page that has no data.
  const current = more.after !== null && more.after === firstPage.data;
  const older = current ? more.entries : [];
  // The cursor comes from the last older page if there is one, otherwise from the first page. If
  // the first page gives 120 and the next one 70, the following request asks for 70. Null means
  // nothing more to load and hides the button.
  const nextBefore = current ? more.next : (firstPage.data?.next_before ?? null);

  const loadMore = async () => {
    if (nextBefore === null || !firstPage.data) return;
    // Held from before the request: if the first page reloads meanwhile, the result is stored
    // against the old answer, fails the identity check and is not shown, so pages from two
    // different starts don't mix.
    const base = firstPage.data;
    setMoreError(null);
    try {
      const page = await fetchAudit(nextBefore);
      // Builds on the `older` list of the render that was clicked, so two quick clicks from one
      // render store the same page twice over and not one after the other.
      setMore({ after: base, entries: [...older, ...page.entries], next: page.next_before });
    } catch (e) {
      // Entries and cursor stay as they were, so pressing the button again asks for the same page.
      setMoreError(messageOf(e));
    }
  };

  // Only checks that the text is a positive whole number; whether such a record exists is left to
  // the dialog.
  const openById = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Blank text becomes 0 and is refused by the range test; "12a" becomes NaN and is refused by
    // the integer test.
    const id = Number(recordText.trim());
    if (!Number.isInteger(id) || id <= 0) {
      setRecordError('Informe o número do registro.');
      return;
    }
    setRecordError(null);
    setOpenRecord(id);
  };

  return (
    <Stack spacing={2}>
      <Typography component="h1" variant="h5">
        Correções
      </Typography>
      <SiteFilters mode="range" />
      <Typography component="h2" variant="h6">
        Anomalias de {formatDate(from)} a {formatDate(to)}
      </Typography>
      <LoadState loaded={anomalies} />
      {anomalies.data && (
        <AnomalyList
          anomalies={anomalies.data.anomalies}
          machineName={(id) => names.get(id) ?? `Máquina ${id}`}
          onOpenRecord={setOpenRecord}
          search={keepSite('', location.search)}
        />
      )}
      {saved && (
        <Alert severity="success" onClose={() => setSaved(null)}>
          {saved}
        </Alert>
      )}
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Stack spacing={2}>
          <Typography component="h2" variant="h6">
            Corrigir a leitura de uma máquina
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Horímetro trocado ou leitura digitada errada: a leitura corrigida vale para os celulares
            no próximo &quot;Atualizar cadastros&quot;.
          </Typography>
          <Button
            variant="contained"
            disabled={!machines.data}
            onClick={() => setCorrecting(true)}
            sx={{ alignSelf: 'flex-start' }}
          >
            Corrigir leitura
          </Button>
          <LoadState loaded={machines} />
          <Typography component="h2" variant="h6">
            Reabastecer um tanque
          </Typography>
          <Button
            component={Link}
            to={keepSite('/tanques', location.search)}
            sx={{ alignSelf: 'flex-start' }}
          >
            Abrir Tanques
          </Button>
          <Typography component="h2" variant="h6">
            Anular um registro
          </Typography>
          <Stack
            component="form"
            direction="row"
            spacing={2}
            onSubmit={openById}
            sx={{ alignItems: 'flex-start' }}
          >
            <TextField
              label="Número do registro"
              value={recordText}
              onChange={(e) => setRecordText(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              error={Boolean(recordError)}
              helperText={
                recordError ?? 'Ou toque no registro no quadro do dia ou na página da máquina.'
              }
            />
            <Button type="submit" variant="outlined">
              Abrir registro
            </Button>
          </Stack>
        </Stack>
      </Paper>
      <Typography component="h2" variant="h6">
        Auditoria
      </Typography>
      <LoadState loaded={firstPage} />
      {firstPage.data && <AuditTable entries={[...firstPage.data.entries, ...older]} />}
      {moreError && <Alert severity="error">{moreError}</Alert>}
      {nextBefore !== null && (
        <Button onClick={() => void loadMore()} sx={{ alignSelf: 'flex-start' }}>
          Carregar mais
        </Button>
      )}
      <ReadingCorrectionDialog
        open={correcting}
        machine={null}
        machines={machines.data?.machines ?? []}
        onClose={() => setCorrecting(false)}
        onDone={(answer) => {
          setCorrecting(false);
          // Reports the reading from the server's answer, not the text that was typed.
          setSaved(`Leitura corrigida para ${formatNumber(answer.machine.last_km)}.`);
          // The new answer carries the new audit entry and, by the identity check, also folds the
          // list back to its first page.
          firstPage.reload();
          // Refreshes the readings held here, as the dialog shows `last_km` from this list the
          // next time it opens.
          machines.reload();
        }}
      />
      <RecordDialog
        recordId={openRecord}
        onClose={() => setOpenRecord(null)}
        onChanged={firstPage.reload}
      />
    </Stack>
  );
}
