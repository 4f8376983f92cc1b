/*
 * Shows meals, driver trips and gate movements for a range of days, in four sections built from
 * column lists and DataTable. Three loads run independently, so one that fails or is slow does not
 * hold back the others. Meals and trips depend on the chosen site, while the gate depends on the
 * days alone. The meals answer feeds two sections: the totals per day and the list of single
 * meals.
 */
import { Box, Chip, Paper, Stack, Typography } from '@mui/material';
import type { DriverTrips, MealDay, OfficeMeal, OfficeMovement } from '@brenvalo/contract';
import type { ReactNode } from 'react';
import { fetchMeals, fetchMovements, fetchTrips } from '../../api/office_api';
import { DataTable, type Column } from '../../common/data_table';
import { formatDate, formatDateTime, formatNumber } from '../../common/format';
import { LoadState } from '../../common/load_state';
import { SiteFilters } from '../../common/site_filters';
import { useSiteParams } from '../../common/site_params';
import { useLoad } from '../../common/use_load';

/**
 * The title is used twice: as the visible heading and as the aria-label that names the section for
 * screen readers.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper variant="outlined" component="section" aria-label={title} sx={{ p: 2 }}>
      <Typography component="h2" variant="h6" sx={{ mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/**
 * Anything other than 'cafe' reads as "Almoço", so a third kind of meal would need its own case
 * here.
 */
const mealName = (kind: string) => (kind === 'cafe' ? 'Café' : 'Almoço');

/**
 * The 0 passed to formatNumber goes with whole counts, here and in the trips table.
 */
const MEALS_PER_DAY: readonly Column<MealDay>[] = [
  { title: 'Dia', cell: (d) => formatDate(d.date) },
  { title: 'Café', numeric: true, cell: (d) => formatNumber(d.cafe, 0) },
  { title: 'Almoço', numeric: true, cell: (d) => formatNumber(d.almoco, 0) },
];

/**
 * Trips without a driver form a row of their own, labelled "Sem motorista"; the table gives that
 * row the key 0, so there may be one such row at most.
 */
const TRIPS_PER_DRIVER: readonly Column<DriverTrips>[] = [
  { title: 'Motorista', cell: (d) => d.operador?.nome ?? 'Sem motorista' },
  { title: 'Registros', numeric: true, cell: (d) => formatNumber(d.records, 0) },
  { title: 'Viagens', numeric: true, cell: (d) => formatNumber(d.viagens, 0) },
];

const MEALS: readonly Column<OfficeMeal>[] = [
  { title: 'Data e hora', cell: (m) => formatDateTime(m.data_hora) },
  { title: 'Refeição', cell: (m) => mealName(m.tipo_refeicao) },
  {
    title: 'Funcionário',
    // The chip marks outsourced staff beside the name, which saves a column that would be blank
    // for everyone else.
    cell: (m) => (
      <>
        {m.funcionario.nome}
        {m.terceirizado && (
          <Chip size="small" variant="outlined" label="Terceirizado" sx={{ ml: 1 }} />
        )}
      </>
    ),
  },
];

const GATE: readonly Column<OfficeMovement>[] = [
  {
    title: 'Foto',
    // Leaves 16 pixels around the 72 pixel thumbnail.
    sx: () => ({ width: 88 }),
    // The thumbnail is the full photo scaled down by the browser, so lazy loading matters: a long
    // list would otherwise fetch every photo at once. A movement without a photo shows a dash.
    cell: (m) =>
      m.photo_url ? (
        <a href={m.photo_url} target="_blank" rel="noreferrer">
          <img
            src={m.photo_url}
            alt={`Foto da ${m.type === 'entrada' ? 'entrada' : 'saída'} de ${formatDateTime(m.created_at)}`}
            loading="lazy"
            width={72}
            height={54}
            style={{ objectFit: 'cover', borderRadius: 4, display: 'block' }}
          />
        </a>
      ) : (
        '—'
      ),
  },
  { title: 'Data e hora', cell: (m) => formatDateTime(m.created_at) },
  {
    title: 'Movimento',
    // Any type but 'entrada' is shown as an exit, the same rule the alt text of the photo follows.
    cell: (m) => (
      <Chip
        size="small"
        color={m.type === 'entrada' ? 'success' : 'default'}
        label={m.type === 'entrada' ? 'Entrada' : 'Saída'}
      />
    ),
  },
  { title: 'Carreteiro', cell: (m) => m.carreteiro?.nome ?? '—' },
  { title: 'Odômetro', numeric: true, cell: (m) => formatNumber(m.odometer) },
  { title: 'Combustível', numeric: true, cell: (m) => `${formatNumber(m.fuel, 0)} %` },
  {
    title: 'Pneus / bateria',
    // Both checks are always written out, good or bad, so a row reads for example "Pneus ok ·
    // bateria com problema".
    cell: (m) =>
      `${m.tires_match_status ? 'Pneus ok' : 'Pneus divergentes'} · ${m.battery_status ? 'bateria ok' : 'bateria com problema'}`,
  },
  { title: 'Apontador', cell: (m) => m.user.nome },
];

/** Meals per day and kind, trips per driver, and the trucks at the gate, over a range of days. */
export function SiteLogPage() {
  const { from, to, obraId } = useSiteParams();
  // A new object on every render, which is why the loads below list from and to as dependencies
  // and not range itself: an object compared by identity would differ each time.
  const range = { from, to };
  // With no site chosen there is no loader, so fetchMeals always gets a real site id.
  const meals = useLoad(obraId === null ? null : (s) => fetchMeals(range, obraId, s), [
    from,
    to,
    obraId,
  ]);
  // Follows the same rule as the meals: no site, no request.
  const trips = useLoad(obraId === null ? null : (s) => fetchTrips(range, obraId, s), [
    from,
    to,
    obraId,
  ]);
  // Takes no site, so this section fills even while the two loads above wait for one, and changing
  // the site does not load it again.
  const gate = useLoad((s) => fetchMovements(range, s), [from, to]);

  return (
    <Stack spacing={2}>
      <Typography component="h1" variant="h5">
        Refeições, viagens e portaria
      </Typography>
      <SiteFilters mode="range" />
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', lg: '1fr 1fr' }, gap: 2 }}>
        <Section title="Refeições por dia">
          <LoadState loaded={meals} />
          {meals.data && (
            <DataTable
              label="Refeições por dia"
              columns={MEALS_PER_DAY}
              rows={meals.data.days}
              rowKey={(d) => d.date}
              empty="Nenhuma refeição no período."
            />
          )}
        </Section>
        <Section title="Viagens por motorista">
          <LoadState loaded={trips} />
          {trips.data && (
            <DataTable
              label="Viagens por motorista"
              columns={TRIPS_PER_DRIVER}
              rows={trips.data.drivers}
              rowKey={(d) => d.operador?.id ?? 0}
              empty="Nenhuma viagem no período."
            />
          )}
        </Section>
      </Box>
      <Section title="Refeições registradas">
        {meals.data && (
          <DataTable
            label="Refeições registradas"
            columns={MEALS}
            rows={meals.data.meals}
            rowKey={(m) => m.id}
            empty="Nenhuma refeição no período."
            maxHeight={360}
          />
        )}
      </Section>
      <Section title="Portaria: entradas e saídas de caminhões">
        <LoadState loaded={gate} />
        {gate.data && (
          <DataTable
            label="Entradas e saídas"
            columns={GATE}
            rows={gate.data.movements}
            rowKey={(m) => m.id}
            empty="Nenhum movimento no período."
          />
        )}
      </Section>
    </Stack>
  );
}
