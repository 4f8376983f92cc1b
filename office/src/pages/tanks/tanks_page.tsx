/*
 * Shows the tanks as cards and, for the chosen one, its balance chart, the litres per operator and
 * its entries. The choice lives in the "tanque" query parameter, so a reload or a shared link
 * opens the same tank. Two loads work in sequence: the list of tanks comes first, and the chosen
 * tank's details can be fetched only once it is there. A refill saved in the dialog reloads both,
 * since the cards and the details come from separate answers.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  Chip,
  Stack,
  Typography,
} from '@mui/material';
import { useMemo, useState } from 'react';
import { useSearchParams } from '../../router/office_router';
import type { LitresByOperator, TankEntry, TankPage } from '@brenvalo/contract';
import { fetchTank, fetchTanks } from '../../api/office_api';
import { DataTable, type Column } from '../../common/data_table';
import { formatDate, formatDateTime, formatLitres } from '../../common/format';
import { LazyTimeSeriesChart } from '../../common/lazy_chart';
import { LoadState } from '../../common/load_state';
import { SiteFilters } from '../../common/site_filters';
import { useSiteParams } from '../../common/site_params';
import { useLoad } from '../../common/use_load';
import { TankRefillDialog } from './tank_refill_dialog';

/** The balance line: the opening balance, then the balance after each entry. */
function balancePoints(page: TankPage) {
  // The server has already worked out the balance after each entry, so nothing is added up here.
  const points = page.entries.map((e) => ({ at: e.at, value: e.saldo }));
  // The line starts at midnight of the first day. With an opening balance of 1000 and entries that
  // leave 800 and 5800, the points are 1000, 800, 5800. With no entries the list stays empty, and
  // the page shows the opening balance as text instead of a chart.
  if (points.length > 0) points.unshift({ at: `${page.from}T00:00:00`, value: page.opening_saldo });
  return points;
}

/**
 * Draws without an operator share one row, "Sem operador", to which the table gives the key 0.
 */
const BY_OPERATOR: readonly Column<LitresByOperator>[] = [
  { title: 'Operador', cell: (o) => o.operador?.nome ?? 'Sem operador' },
  { title: 'Abastecimentos', numeric: true, cell: (o) => o.count },
  { title: 'Litros', numeric: true, cell: (o) => formatLitres(o.litros) },
];

/**
 * The operator column falls back to the note when an entry has no operator, and to a dash when it
 * has neither.
 */
const ENTRIES: readonly Column<TankEntry>[] = [
  { title: 'Data e hora', cell: (e) => formatDateTime(e.at) },
  {
    title: 'Movimentação',
    // Any kind but 'abastecimento' is shown as a refill. A voided entry stays in the list and is
    // marked with a chip.
    cell: (e) => (
      <>
        {e.kind === 'abastecimento' ? 'Abastecimento' : 'Reabastecimento'}
        {e.voided && <Chip size="small" color="warning" label="Anulado" sx={{ ml: 1 }} />}
      </>
    ),
  },
  { title: 'Operador / observação', cell: (e) => e.operador?.nome ?? e.note ?? '—' },
  {
    title: 'Litros',
    numeric: true,
    // The colour follows the sign of the change and not the kind of entry; a change of 0 takes the
    // green of the refills.
    sx: (e) => ({ color: e.change < 0 ? 'error.light' : 'success.light' }),
    // The plus sign is added by hand for amounts above zero, for example a change of 500 gets "+"
    // before its litres; zero and negative changes are shown just as formatLitres writes them.
    cell: (e) => `${e.change > 0 ? '+' : ''}${formatLitres(e.change)}`,
  },
  {
    title: 'Saldo',
    numeric: true,
    // A negative balance is possible and is pointed out in red, here as on the cards, rather than
    // hidden or cut off at zero.
    sx: (e) => ({ color: e.saldo < 0 ? 'error.main' : undefined }),
    cell: (e) => formatLitres(e.saldo),
  },
];

/** Each tank's balance, its balance over time, who drew how much; refills are recorded here. */
export function TanksPage() {
  const [params, setParams] = useSearchParams();
  const { from, to } = useSiteParams();
  const tanks = useLoad((signal) => fetchTanks(signal), []);
  // While the list is loading this is empty, so chosen is null and neither cards nor details
  // appear.
  const list = tanks.data?.tanks ?? [];
  // A missing parameter gives 0 and a text such as "abc" gives NaN. NaN equals no id, so it falls
  // through to the default below.
  const chosenParam = Number(params.get('tanque'));
  // An id that is not in the list falls back to the first tank, and an empty list gives null. The
  // address is left as it is in that case.
  const chosen = list.find((t) => t.id === chosenParam) ?? list[0] ?? null;
  // Waits for a chosen tank. The dependency is the id and not the object, so reloading the list,
  // which brings new objects, does not by itself fetch the details again.
  const page = useLoad(chosen ? (signal) => fetchTank(chosen.id, { from, to }, signal) : null, [
    chosen?.id,
    from,
    to,
  ]);
  // Only a flag: the dialog gets the chosen tank while it is true and null otherwise.
  const [refilling, setRefilling] = useState(false);
  const [saved, setSaved] = useState<string | null>(null);
  // Accepts the details only when they belong to the chosen tank, so that one tank's figures
  // cannot stand under the name of another during a switch.
  const data = page.data && page.data.tank.id === chosen?.id ? page.data : null;
  // The chart needs the entries in the order of the answer, while the table lists them reversed.
  // The table reverses a copy, because reverse works in place and would change the array held in
  // data.
  const points = useMemo(() => (data ? balancePoints(data) : []), [data]);

  const choose = (id: number) =>
    setParams(
      (prev) => {
        // Works on a copy of the current parameters, so the range of days and other filters
        // survive the change of tank. Replacing the history entry means that Back leaves the page
        // instead of stepping through the tanks looked at.
        const next = new URLSearchParams(prev);
        next.set('tanque', String(id));
        return next;
      },
      { replace: true },
    );

  return (
    <Stack spacing={2}>
      <Typography component="h1" variant="h5">
        Tanques
      </Typography>
      <LoadState loaded={tanks} />
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(220px, 1fr))',
          gap: 2,
        }}
      >
        {list.map((t) => (
          <Card
            key={t.id}
            variant="outlined"
            sx={t.id === chosen?.id ? { borderColor: 'primary.main' } : undefined}
          >
            <CardActionArea onClick={() => choose(t.id)} aria-pressed={t.id === chosen?.id}>
              <CardContent>
                <Typography sx={{ fontWeight: 500 }}>{t.nome}</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {t.combustivel} · capacidade {formatLitres(t.capacidade)}
                </Typography>
                <Typography
                  variant="h6"
                  component="p"
                  sx={{ color: t.saldo_atual < 0 ? 'error.main' : undefined }}
                >
                  {formatLitres(t.saldo_atual)}
                </Typography>
                {t.saldo_atual < 0 && <Chip size="small" color="error" label="Abaixo de zero" />}
              </CardContent>
            </CardActionArea>
          </Card>
        ))}
      </Box>
      {chosen && (
        <>
          <Stack
            direction="row"
            spacing={2}
            sx={{ alignItems: 'center', flexWrap: 'wrap' }}
            useFlexGap
          >
            <Typography component="h2" variant="h6" sx={{ flexGrow: 1 }}>
              {chosen.nome}
            </Typography>
            <Button variant="contained" onClick={() => setRefilling(true)}>
              Registrar reabastecimento
            </Button>
          </Stack>
          <SiteFilters mode="range" withSite={false} />
          {saved && (
            <Alert severity="success" onClose={() => setSaved(null)}>
              {saved}
            </Alert>
          )}
          <LoadState loaded={page} />
          {data && (
            <>
              <Typography component="h3" variant="subtitle1">
                Saldo de {formatDate(data.from)} a {formatDate(data.to)}
              </Typography>
              {points.length === 0 ? (
                <Typography sx={{ color: 'text.secondary' }}>
                  Nenhuma movimentação no período; saldo {formatLitres(data.opening_saldo)}.
                </Typography>
              ) : (
                <LazyTimeSeriesChart label="Saldo" unit="L" points={points} step />
              )}
              <Box
                sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', lg: '1fr 2fr' }, gap: 3 }}
              >
                <Box>
                  <Typography component="h3" variant="subtitle1" sx={{ mb: 1 }}>
                    Quem retirou
                  </Typography>
                  <DataTable
                    label="Litros por operador"
                    columns={BY_OPERATOR}
                    rows={data.by_operator}
                    rowKey={(o) => o.operador?.id ?? 0}
                    empty="Nenhuma retirada no período."
                  />
                </Box>
                <Box>
                  <Typography component="h3" variant="subtitle1" sx={{ mb: 1 }}>
                    Movimentações
                  </Typography>
                  <DataTable
                    label="Movimentações do tanque"
                    columns={ENTRIES}
                    rows={[...data.entries].reverse()}
                    rowKey={(e) => `${e.record_id ?? 'r'}-${e.refill_id ?? 'a'}-${e.at}`}
                  />
                </Box>
              </Box>
            </>
          )}
        </>
      )}
      {tanks.data && list.length === 0 && <Alert severity="info">Nenhum tanque cadastrado.</Alert>}
      <TankRefillDialog
        tank={refilling ? chosen : null}
        onClose={() => setRefilling(false)}
        onDone={(answer) => {
          setRefilling(false);
          // The balance comes from the answer, as the reloads below have not finished yet.
          setSaved(
            `Reabastecimento registrado: saldo ${formatLitres(answer.tank.saldo_atual)}; os celulares recebem em "Atualizar cadastros".`,
          );
          // Refreshes the balances on the cards; the next call refreshes the chart and the tables.
          tanks.reload();
          page.reload();
        }}
      />
    </Stack>
  );
}
