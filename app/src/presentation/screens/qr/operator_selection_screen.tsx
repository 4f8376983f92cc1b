/*
 * Lists the operators for the machine in the session, narrows them by name and stores the one
 * tapped. The list comes from a provider keyed by the session, while the search text is local and
 * filters what is already loaded. A pick goes into the session first; the operation kind is then
 * read from there and decides whether the inspection or the operation form opens next.
 */
import { alpha } from '@mui/material/styles';
import {
  Avatar,
  Box,
  ButtonBase,
  CircularProgress,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PrecisionManufacturingRounded from '@mui/icons-material/PrecisionManufacturingRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { QROperatorEntity } from '../../../domain/entities/qr_operator_entity';
import { noResultText, searchQuery } from '../../../core/utils/text_search';
import { QROperationType } from '../../../domain/enums/qr_operation_type';
import { kindToRecord } from '../../../domain/usecases/operation_rules';
import { appConfigProvider } from '../../providers/app_config_provider';
import {
  operatorsProvider,
  operatorListKeyOf,
  qrSessionProvider,
} from '../../providers/qr_session_provider';
import { useRead, useRegistry, useWatch } from '../../providers/registry_hooks';
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { TONE } from '../../theme/app_theme';
import { ScreenPage } from '../../kit/screen_page';

/**
 * The line break in this text shows only because the message is drawn with white-space set to
 * pre-line; the normal setting would turn it into a space.
 */
const NO_OPERATOR =
  'Nenhum operador vinculado a este equipamento.\nAtualize os cadastros ou verifique o vínculo no sistema.';

/** The name holds the search, accents and case aside; an empty search keeps everyone. */
export function filterOperators(
  operators: readonly QROperatorEntity[],
  search: string,
): QROperatorEntity[] {
  // The query is prepared once and then tried on each name, so the search text is not processed
  // again for each operator.
  const query = searchQuery(search);
  // filter returns a new array in the original order, leaving the provider's list untouched.
  return operators.filter((o) => query.matches([o.nome]));
}

function OperatorTile({ operator, onPick }: { operator: QROperatorEntity; onPick: () => void }) {
  // The licence line is left out for a null or empty value alike. An empty name gives an empty
  // avatar, since charAt(0) then returns an empty string instead of failing.
  return (
    <ButtonBase
      onClick={onPick}
      sx={{
        width: '100%',
        minHeight: 64,
        px: 2,
        borderRadius: 2,
        bgcolor: 'rgba(255,255,255,0.06)',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 2,
      }}
    >
      <Avatar sx={{ bgcolor: 'warning.main', color: 'background.default', fontWeight: 700 }}>
        {operator.nome.charAt(0).toUpperCase()}
      </Avatar>
      <Box sx={{ flex: 1, py: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{operator.nome}</Typography>
        {operator.cnh && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            CNH: {operator.cnh}
          </Typography>
        )}
      </Box>
      <ChevronRightRounded />
    </ButtonBase>
  );
}

/** Who works the machine: the drivers linked to it at this site. */
export function QROperatorSelectionScreen() {
  const state = useWatch(qrSessionProvider);
  const session = useRead(qrSessionProvider.notifier);
  // The key is built from the watched session, so a session that yields another key makes the
  // screen watch another list.
  const list = useWatch(operatorsProvider(operatorListKeyOf(state)));
  const navigate = useNavigate();
  const registry = useRegistry();
  const [search, setSearch] = useState('');

  // The order counts: the operator must be in the session before the next screen opens, because
  // the route carries the kind at most and not who was picked.
  function pick(operator: QROperatorEntity) {
    session.selectOperator(operator);
    // Taken from the notifier after the selection, not from the state of the last render, which
    // was captured before the tap.
    const kind = kindToRecord(session.state.preSelectedType, session.state.isMaintenanceOpen);
    // The inspection comes before the form of a day start; it then replaces itself with the form.
    if (kind === QROperationType.iniciarDia && registry.read(appConfigProvider).enableChecklist)
      void navigate('/qr-inspection');
    else void navigate(`/qr-operation-form?type=${kind.name}`);
  }

  // Only this part changes between loading, error and result; the equipment banner and the search
  // box around it stay in place, so text typed while loading already applies when the list
  // arrives.
  let body;
  if (list.status === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Carregando operadores" />
      </Box>
    );
  } else if (list.status === 'error') {
    body = <Typography sx={{ color: TONE.red }}>Erro: {String(list.error)}</Typography>;
  } else {
    // Recomputed on each render, so a keystroke narrows the list without starting another load.
    const shown = filterOperators(list.value, search);
    // Two empty cases are told apart: no operators at all points to the registration data, while a
    // search without a match names the search. With 12 operators and none matching, the second
    // text appears.
    body =
      shown.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line' }}>
          {list.value.length === 0 ? NO_OPERATOR : noResultText(search)}
        </Typography>
      ) : (
        <Stack spacing={1} component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {shown.map((o) => (
            <li key={o.id}>
              <OperatorTile operator={o} onPick={() => pick(o)} />
            </li>
          ))}
        </Stack>
      );
  }

  // The banner needs the equipment and is skipped when the session has none; the list does not
  // depend on the banner.
  return (
    <ScreenPage sx={{ pb: 3 }}>
      <ScreenAppBar title="Selecionar Operador" />
      <Stack component="main" spacing={2} sx={{ px: 2, maxWidth: 560, mx: 'auto' }}>
        {state.equipment && (
          <Stack
            direction="row"
            spacing={1.5}
            sx={{
              alignItems: 'center',
              p: 1.5,
              borderRadius: 2,
              bgcolor: alpha(TONE.orange, 0.12),
            }}
          >
            <PrecisionManufacturingRounded sx={{ color: 'warning.main' }} />
            <Typography sx={{ fontWeight: 600 }}>Equipamento: {state.equipment.name}</Typography>
          </Stack>
        )}
        <TextField
          placeholder="Buscar por nome..."
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar por nome', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        {body}
      </Stack>
    </ScreenPage>
  );
}
