import {
  Box,
  Chip,
  Paper,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { fetchMeals, fetchMovements, fetchTrips } from '../../api/office_api';
import { formatDate, formatDateTime, formatNumber } from '../../common/format';
import { LoadState } from '../../common/load_state';
import { SiteFilters } from '../../common/site_filters';
import { useSiteParams } from '../../common/site_params';
import { useLoad } from '../../common/use_load';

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

const Empty = ({ colSpan, text }: { colSpan: number; text: string }) => (
  <TableRow>
    <TableCell colSpan={colSpan} sx={{ color: 'text.secondary' }}>
      {text}
    </TableCell>
  </TableRow>
);

/** Meals per day and kind, trips per driver, and the trucks at the gate, over a range of days. */
export function SiteLogPage() {
  const { from, to, obraId } = useSiteParams();
  const range = { from, to };
  const meals = useLoad(obraId === null ? null : (s) => fetchMeals(range, obraId, s), [
    from,
    to,
    obraId,
  ]);
  const trips = useLoad(obraId === null ? null : (s) => fetchTrips(range, obraId, s), [
    from,
    to,
    obraId,
  ]);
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
            <TableContainer>
              <Table size="small" aria-label="Refeições por dia">
                <TableHead>
                  <TableRow>
                    <TableCell>Dia</TableCell>
                    <TableCell align="right">Café</TableCell>
                    <TableCell align="right">Almoço</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {meals.data.days.map((d) => (
                    <TableRow key={d.date}>
                      <TableCell>{formatDate(d.date)}</TableCell>
                      <TableCell align="right">{formatNumber(d.cafe, 0)}</TableCell>
                      <TableCell align="right">{formatNumber(d.almoco, 0)}</TableCell>
                    </TableRow>
                  ))}
                  {meals.data.days.length === 0 && (
                    <Empty colSpan={3} text="Nenhuma refeição no período." />
                  )}
                </TableBody>
              </Table>
            </TableContainer>
          )}
        </Section>
        <Section title="Viagens por motorista">
          <LoadState loaded={trips} />
          {trips.data && (
            <TableContainer>
              <Table size="small" aria-label="Viagens por motorista">
                <TableHead>
                  <TableRow>
                    <TableCell>Motorista</TableCell>
                    <TableCell align="right">Registros</TableCell>
                    <TableCell align="right">Viagens</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {trips.data.drivers.map((d) => (
                    <TableRow key={d.operador?.id ?? 0}>
                      <TableCell>{d.operador?.nome ?? 'Sem motorista'}</TableCell>
                      <TableCell align="right">{formatNumber(d.records, 0)}</TableCell>
                      <TableCell align="right">{formatNumber(d.viagens, 0)}</TableCell>
                    </TableRow>
                  ))}
                  {trips.data.drivers.length === 0 && (
                    <Empty colSpan={3} text="Nenhuma viagem no período." />
                  )}
                </TableBody>
              </Table>
            </TableContainer>
          )}
        </Section>
      </Box>
      <Section title="Refeições registradas">
        {meals.data && (
          <TableContainer sx={{ maxHeight: 360 }}>
            <Table size="small" stickyHeader aria-label="Refeições registradas">
              <TableHead>
                <TableRow>
                  <TableCell>Data e hora</TableCell>
                  <TableCell>Refeição</TableCell>
                  <TableCell>Funcionário</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {meals.data.meals.map((m) => (
                  <TableRow key={m.id}>
                    <TableCell>{formatDateTime(m.data_hora)}</TableCell>
                    <TableCell>{m.tipo_refeicao === 'cafe' ? 'Café' : 'Almoço'}</TableCell>
                    <TableCell>
                      {m.funcionario.nome}
                      {m.terceirizado && (
                        <Chip size="small" variant="outlined" label="Terceirizado" sx={{ ml: 1 }} />
                      )}
                    </TableCell>
                  </TableRow>
                ))}
                {meals.data.meals.length === 0 && (
                  <Empty colSpan={3} text="Nenhuma refeição no período." />
                )}
              </TableBody>
            </Table>
          </TableContainer>
        )}
      </Section>
      <Section title="Portaria: entradas e saídas de caminhões">
        <LoadState loaded={gate} />
        {gate.data && (
          <TableContainer>
            <Table size="small" aria-label="Entradas e saídas">
              <TableHead>
                <TableRow>
                  <TableCell>Foto</TableCell>
                  <TableCell>Data e hora</TableCell>
                  <TableCell>Movimento</TableCell>
                  <TableCell>Carreteiro</TableCell>
                  <TableCell align="right">Odômetro</TableCell>
                  <TableCell align="right">Combustível</TableCell>
                  <TableCell>Pneus / bateria</TableCell>
                  <TableCell>Apontador</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {gate.data.movements.map((m) => (
                  <TableRow key={m.id}>
                    <TableCell sx={{ width: 88 }}>
                      {m.photo_url ? (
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
                      )}
                    </TableCell>
                    <TableCell>{formatDateTime(m.created_at)}</TableCell>
                    <TableCell>
                      <Chip
                        size="small"
                        color={m.type === 'entrada' ? 'success' : 'default'}
                        label={m.type === 'entrada' ? 'Entrada' : 'Saída'}
                      />
                    </TableCell>
                    <TableCell>{m.carreteiro?.nome ?? '—'}</TableCell>
                    <TableCell align="right">{formatNumber(m.odometer)}</TableCell>
                    <TableCell align="right">{formatNumber(m.fuel, 0)} %</TableCell>
                    <TableCell>
                      {m.tires_match_status ? 'Pneus ok' : 'Pneus divergentes'} ·{' '}
                      {m.battery_status ? 'bateria ok' : 'bateria com problema'}
                    </TableCell>
                    <TableCell>{m.user.nome}</TableCell>
                  </TableRow>
                ))}
                {gate.data.movements.length === 0 && (
                  <Empty colSpan={8} text="Nenhum movimento no período." />
                )}
              </TableBody>
            </Table>
          </TableContainer>
        )}
      </Section>
    </Stack>
  );
}
