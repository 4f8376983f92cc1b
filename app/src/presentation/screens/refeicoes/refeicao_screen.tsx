/*
 * Runs the meal desk: a reducer holds what is shown, and this component adds the effects around
 * it, namely the search, the badge lookup, the registration and the sending of pending meals. An
 * employee reaches `desk.selected` from a search result or a badge, which swaps the search for the
 * meal choice; pressing a meal calls `registrar`, which reports the outcome and returns to an
 * empty search. Two refs mirror state that async code must read at its current value rather than
 * at that of the render it started in.
 */
import { Box } from '@mui/material';
import { useEffect, useReducer, useRef } from 'react';
import { useNavigate } from 'react-router';
import { logger } from '../../../core/utils/logger';
import { RegistroRefeicao, TipoRefeicao } from '../../../domain/entities/registro_refeicao';
import { useSnack } from '../../kit/app_snack_bar';
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { ScreenPage } from '../../kit/screen_page';
import { useLogout } from '../../kit/use_logout';
import { useMounted } from '../../kit/use_mounted';
import { currentUserProvider } from '../../providers/auth_provider';
import { gpsServiceProvider } from '../../providers/device_provider';
import {
  refeicaoRepositoryProvider,
  refeicoesPendingCountProvider,
} from '../../providers/refeicao_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { BadgeScannerView } from './badge_scanner_view';
import { initialMealDesk, mealDeskReducer } from './meal_desk';
import { EmployeeSearch, MealChoice, MealMenu, PendingCount } from './refeicao_sections';
import { useBadgeScan } from './use_badge_scan';

export const REGISTER_ERROR_MESSAGE = 'Erro ao registrar. Tente novamente.';
export const UNKNOWN_BADGE_MESSAGE = 'Crachá não reconhecido. Busque por CPF/nome.';

/**
 * Only `TipoRefeicao.cafe` is told apart; every other value is labelled "Almoço", so a third meal
 * type would need its own case here.
 */
const mealLabel = (tipo: string) => (tipo === TipoRefeicao.cafe ? 'Café da manhã' : 'Almoço');

/** The meal timekeeper's screen: find the employee, press the meal, back to an empty search. */
export function RefeicaoScreen() {
  const user = useWatch(currentUserProvider);
  const pending = useWatch(refeicoesPendingCountProvider);
  const repository = useRead(refeicaoRepositoryProvider);
  const gps = useRead(gpsServiceProvider);
  const snack = useSnack();
  const navigate = useNavigate();
  const mounted = useMounted();
  const logout = useLogout();

  const [desk, dispatch] = useReducer(mealDeskReducer, initialMealDesk);
  // The hook dispatches into the same reducer, so a recognised badge selects the employee just as
  // a picked result does. An unknown badge only shows the message and leaves the scanner open for
  // another try.
  const scan = useBadgeScan(
    dispatch,
    (code) => repository.findByQr(code),
    mounted,
    () => snack.show(UNKNOWN_BADGE_MESSAGE, 'error'),
  );
  // The state above re-renders late; two presses in one frame must still register once.
  const savingNow = useRef(false);
  // The search text as last typed. A search callback sees the `desk` of the render that created
  // it, so it reads this ref to learn what the field holds when the answer arrives.
  const textNow = useRef('');

  // Once the first frame is shown: the employee list, then the meals still pending.
  useEffect(() => {
    // The two steps run in order inside one try: if the employee sync throws, the push is skipped,
    // and pending meals wait for the push that follows the next registration. A failure is only
    // logged, so the screen stays usable.
    void (async () => {
      try {
        await repository.syncFuncionarios();
        await repository.pushPending();
      } catch (error) {
        logger.warn(`[Refeicao] ⚠️ Sincronização ao abrir falhou: ${error}`);
      }
    })();
  }, [repository]);

  function onSearch(value: string) {
    dispatch({ type: 'typed', text: value });
    textNow.current = value;
    // The field keeps the raw text while the search uses the trimmed one: " a " counts as one
    // character and clears the results, " an " searches for "an".
    const query = value.trim();
    if (query.length < 2) {
      dispatch({ type: 'searchCleared' });
      return;
    }
    void repository.search(query).then(
      (found) => {
        // Shown as answers arrive; one that comes back after the field was emptied is dropped.
        if (!mounted() || textNow.current.trim().length < 2) return;
        dispatch({ type: 'found', results: found, query });
      },
      (error: unknown) => logger.warn(`[Refeicao] ⚠️ Busca falhou: ${error}`),
    );
  }

  async function registrar(tipo: string) {
    const funcionario = desk.selected;
    // The ref changes at once, unlike `desk.saving`, so a second press handled before the next
    // render stops here.
    if (!funcionario || savingNow.current) return;
    savingNow.current = true;
    dispatch({ type: 'saving' });
    // A failed position lookup becomes null, and the meal is then registered with null coordinates
    // rather than being blocked.
    const position = await gps.getLastKnownPosition().catch(() => null);
    let outcome: RegistroRefeicao;
    try {
      outcome = await repository.registrar(
        funcionario,
        position?.latitude ?? null,
        position?.longitude ?? null,
        tipo,
      );
    } catch (error) {
      // The duplicate check itself failed (a database error): say so and free the buttons.
      logger.error(`[Refeicao] ❌ Verificação de duplicidade falhou: ${error}`);
      outcome = RegistroRefeicao.erro;
    }
    // Released on every outcome, since the catch above turns a throw into `erro`. It comes before
    // the mounted check so that no path leaves it set.
    savingNow.current = false;
    if (!mounted()) return;
    const label = mealLabel(tipo);
    if (outcome === RegistroRefeicao.sucesso) {
      snack.show(`✓ ${label} registrado para ${funcionario.nome}.`, 'success');
    } else if (outcome === RegistroRefeicao.duplicado) {
      snack.show(`${funcionario.nome} já recebeu ${label} hoje.`, 'error');
    } else {
      snack.show(REGISTER_ERROR_MESSAGE, 'error');
    }
    // Dispatched for success, duplicate and error alike: it clears the selection and the saving
    // flag together, so after an error the employee has to be found again.
    dispatch({ type: 'done' });
    // Must be emptied along with the reducer's text: a search still in flight then fails the
    // two-character check and cannot put old results under the empty field.
    textNow.current = '';
    // Not awaited, so the desk is ready for the next employee while the sending goes on.
    void repository.pushPending().catch((error: unknown) => {
      logger.warn(`[Refeicao] ⚠️ Envio de refeições falhou: ${error}`);
    });
  }

  // Stands after all the hooks, since React needs them in the same order on every render. The desk
  // state lives in this component, so the typed search is still there when the scanner closes.
  if (desk.scanning) return <BadgeScannerView onDetect={scan.onDetect} onClose={scan.stop} />;

  return (
    <ScreenPage column>
      <ScreenAppBar title="Entrega de Refeições" back={false}>
        <MealMenu onSettings={() => void navigate('/settings')} onLogout={() => void logout()} />
      </ScreenAppBar>
      <Box component="main" sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column' }}>
        {desk.selected ? (
          <MealChoice
            funcionario={desk.selected}
            saving={desk.saving}
            onMeal={(tipo) => void registrar(tipo)}
            onCancel={() => dispatch({ type: 'unselected' })}
          />
        ) : (
          <EmployeeSearch
            desk={desk}
            companyName={user?.companyName ?? null}
            onScan={scan.start}
            onSearch={onSearch}
            onPick={(funcionario) => dispatch({ type: 'picked', funcionario })}
          />
        )}
        <PendingCount count={pending.status === 'data' ? pending.value : 0} />
      </Box>
    </ScreenPage>
  );
}
