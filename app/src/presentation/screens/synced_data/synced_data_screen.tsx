/*
 * Lists the vehicles, operators and tanks held on the device, one tab at a time, with a search by
 * name. The screen watches the three lists and the last sync time together, so the tab counts are
 * available whichever tab is open. The chosen tab and the search text are local state; the text is
 * normalised once and handed to a generic list, which decides between spinner, error, empty
 * notice, no match and the records. The refresh button invalidates the same four providers.
 */
import {
  Box,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import Clear from '@mui/icons-material/Clear';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import LocalGasStationOutlined from '@mui/icons-material/LocalGasStationOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import { useState, type ComponentType, type ReactNode } from 'react';
import type { AsyncValue, Provider } from '../../../core/registry';
import { AppDateUtils } from '../../../core/utils/date_utils';
import { searchQuery } from '../../../core/utils/text_search';
import {
  carreteirosProvider,
  equipamentosSyncedProvider,
  tanquesListProvider,
} from '../../providers/master_data_provider';
import { lastMasterDataSyncProvider } from '../../providers/master_data_sync_provider';
import { useRegistry, useWatch } from '../../providers/registry_hooks';
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { OperatorTile, TankTile, VehicleTile } from './synced_data_cards';
import { TONE } from '../../theme/app_theme';
import { ScreenPage } from '../../kit/screen_page';

/**
 * What a tab button needs to draw itself; the records it stands for are tied to it by position
 * alone.
 */
interface Tab {
  label: string;
  Icon: ComponentType<{ sx?: object }>;
  /**
   * Must be a six-digit hex colour, because the selected tab appends two alpha digits to it.
   */
  color: string;
}

/**
 * The order is a contract: the counts array and the tab === 0, 1 and 2 panels below use the same
 * positions. Moving or adding an entry here means changing those as well.
 */
const TABS: readonly Tab[] = [
  { label: 'Veículos', Icon: LocalShippingOutlined, color: TONE.orange },
  { label: 'Operadores', Icon: BadgeOutlined, color: TONE.midBlue },
  { label: 'Tanques', Icon: LocalGasStationOutlined, color: TONE.green },
];

/**
 * Anything can be thrown, so a value that is not an Error is turned into text instead of being
 * read for a message it may lack.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Without a colour the title inherits the normal text colour and the body uses the secondary one;
 * with a colour, as in the error case, both take it, and so does an icon that sets none of its
 * own.
 */
function Notice(p: { icon: ReactNode; title: string; text: string; color?: string }) {
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', py: 6, color: p.color }}>
      {p.icon}
      <Typography sx={{ fontWeight: 700 }}>{p.title}</Typography>
      <Typography variant="body2" sx={{ color: p.color ?? 'text.secondary' }}>
        {p.text}
      </Typography>
    </Stack>
  );
}

/** The list rules shared by the three tabs. */
function RecordList<T>(p: {
  value: AsyncValue<T[]>;
  /**
   * Expected already trimmed and lower-cased by the screen; it is also quoted as it stands in the
   * notice for no results.
   */
  query: string;
  nameOf: (record: T) => string;
  /**
   * Used as the React key, so it must be unique within one list.
   */
  keyOf: (record: T) => number;
  render: (record: T) => ReactNode;
}) {
  // The order of the checks matters: loading and error are ruled out first because only loaded
  // data has a list to read.
  if (p.value.status === 'loading')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Carregando" />
      </Box>
    );
  if (p.value.status === 'error')
    return (
      <Notice
        icon={<ErrorOutline sx={{ fontSize: 48 }} />}
        title="Erro ao carregar"
        text={errorText(p.value.error)}
        color={TONE.coral}
      />
    );
  // Tested before the search, so a device with no records is told to synchronise even if something
  // is typed, rather than that the search found nothing.
  if (p.value.value.length === 0)
    return (
      <Notice
        icon={<InboxOutlined sx={{ fontSize: 48, color: 'text.secondary' }} />}
        title="Nada sincronizado"
        text="Sincronize o app em um local com internet."
      />
    );
  // The query is prepared once and then applied to every record. Only the name is handed to the
  // matcher, so a QR code or fuel type shown on the card cannot be searched for.
  const search = searchQuery(p.query);
  const shown = p.value.value.filter((r) => search.matches([p.nameOf(r)]));
  if (shown.length === 0)
    return (
      <Notice
        icon={<SearchOff sx={{ fontSize: 48, color: 'text.secondary' }} />}
        title="Nenhum resultado"
        text={`Nada encontrado para "${p.query}".`}
      />
    );
  return (
    <Stack spacing={1}>
      {shown.map((r) => (
        <Box key={p.keyOf(r)}>{p.render(r)}</Box>
      ))}
    </Stack>
  );
}

/**
 * The providers that the refresh button invalidates; they are the same three the screen watches. A
 * new tab's provider has to be added here too, or refreshing would leave its list as it was.
 */
const LISTS: readonly Provider<AsyncValue<unknown[]>>[] = [
  equipamentosSyncedProvider,
  carreteirosProvider,
  tanquesListProvider,
];

/** What the device holds of the master data, read from the local database only. */
export function SyncedDataScreen() {
  const registry = useRegistry();
  const vehicles = useWatch(equipamentosSyncedProvider);
  const operators = useWatch(carreteirosProvider);
  const tanks = useWatch(tanquesListProvider);
  const lastSync = useWatch(lastMasterDataSyncProvider);
  // Both states live in the screen and not in the list, so the search text stays in place when the
  // user changes tab and applies to the next list as well.
  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState('');
  // The field keeps what was typed while the lists get this cleaned form: " Ana " searches for
  // "ana". Input made only of spaces counts as no search, so the clear button stays hidden.
  const query = search.trim().toLowerCase();

  // Counts the whole list, not the matches of the current search. Null means not known, for a list
  // still loading or failed, and leaves the number off; a loaded empty list gives 0 and is shown
  // as "(0)".
  const counts = [vehicles, operators, tanks].map((v) =>
    v.status === 'data' ? v.value.length : null,
  );

  // Starts no synchronisation with the server; it only has the local data read again. The sync
  // time is included so that the banner and the lists do not drift apart.
  function refresh() {
    for (const p of LISTS) registry.invalidate(p);
    registry.invalidate(lastMasterDataSyncProvider);
  }

  // Loading and a failed read both show "...", whereas a loaded but empty date means that no sync
  // has been recorded.
  const banner =
    lastSync.status !== 'data'
      ? '...'
      : lastSync.value
        ? `Sincronizado em ${AppDateUtils.formatDateTime(lastSync.value)}`
        : 'Nunca sincronizado';

  return (
    <ScreenPage main column>
      <ScreenAppBar title="Dados Sincronizados">
        <Tooltip title="Recarregar do banco local">
          <IconButton aria-label="Recarregar do banco local" color="inherit" onClick={refresh}>
            <Refresh />
          </IconButton>
        </Tooltip>
      </ScreenAppBar>
      <Stack spacing={1.5} sx={{ p: 2, flex: 1, width: '100%', maxWidth: 640, mx: 'auto' }}>
        <Stack
          direction="row"
          spacing={1}
          sx={{ alignItems: 'center', p: 1.5, borderRadius: 2, bgcolor: 'rgba(102,187,106,0.12)' }}
        >
          <CloudDoneOutlined sx={{ color: TONE.green }} />
          <Typography variant="body2" data-testid="sync-banner">
            {banner}
          </Typography>
        </Stack>
        <Stack direction="row" spacing={1} role="tablist">
          {TABS.map(({ label, Icon, color }, i) => {
            const selected = i === tab;
            // The suffix 26 is a hexadecimal alpha of 38 out of 255, about 15 percent, which tints
            // the background with the tab's own colour. The border is transparent when not
            // selected rather than absent, so selecting a tab does not shift the layout.
            return (
              <ButtonBase
                key={label}
                role="tab"
                aria-selected={selected}
                onClick={() => setTab(i)}
                sx={{
                  flex: 1,
                  minHeight: 64,
                  borderRadius: 2,
                  flexDirection: 'column',
                  gap: 0.5,
                  border: 1,
                  borderColor: selected ? color : 'transparent',
                  bgcolor: selected ? `${color}26` : 'rgba(255,255,255,0.04)',
                  color: selected ? TONE.white : TONE.grey,
                }}
              >
                <Icon sx={{ color: selected ? color : TONE.grey }} />
                <Typography variant="body2" sx={{ fontWeight: selected ? 700 : 400 }}>
                  {counts[i] === null ? label : `${label} (${counts[i]})`}
                </Typography>
              </ButtonBase>
            );
          })}
        </Stack>
        <TextField
          placeholder="Buscar..."
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment:
                query !== '' ? (
                  <InputAdornment position="end">
                    <IconButton aria-label="Limpar busca" edge="end" onClick={() => setSearch('')}>
                      <Clear />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
        <Box role="tabpanel" sx={{ flex: 1 }}>
          {tab === 0 && (
            <RecordList
              value={vehicles}
              query={query}
              nameOf={(e) => e.name}
              keyOf={(e) => e.id}
              render={(e) => <VehicleTile e={e} />}
            />
          )}
          {tab === 1 && (
            <RecordList
              value={operators}
              query={query}
              nameOf={(c) => c.nome}
              keyOf={(c) => c.id}
              render={(c) => <OperatorTile c={c} />}
            />
          )}
          {tab === 2 && (
            <RecordList
              value={tanks}
              query={query}
              nameOf={(t) => t.nome}
              keyOf={(t) => t.id}
              render={(t) => <TankTile t={t} />}
            />
          )}
        </Box>
      </Stack>
    </ScreenPage>
  );
}
