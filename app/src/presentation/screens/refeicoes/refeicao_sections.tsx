/*
 * The sections from which the meal screen is assembled: its menu, the choice of meal, the employee
 * search and the line of pending meals. They are controlled components: what they show comes from
 * props, and each keystroke or press is passed up through a callback, after which the changed
 * state comes back down. The search and the meal choice are alternatives, shown according to
 * whether an employee is selected, and both build on the smaller cards and buttons of
 * `refeicao_parts`.
 */
import { Box, Button, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import FreeBreakfastRounded from '@mui/icons-material/FreeBreakfastRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { noResultText } from '../../../core/utils/text_search';
import type { FuncionarioEntity } from '../../../domain/entities/funcionario_entity';
import { TipoRefeicao } from '../../../domain/entities/registro_refeicao';
import { MenuEntry, TitleBarMenu } from '../../kit/menu_entry';
import type { MealDesk } from './meal_desk';
import { FuncionarioResultCard, MealButton, SelectedFuncionarioCard } from './refeicao_parts';

/**
 * Shared by the headings of the meal choice and the search, so the two views look alike.
 */
const HEADING = { color: 'text.secondary', fontWeight: 700, letterSpacing: 1 } as const;

/** The title bar's menu: the settings, and the way out that skips the settings password. */
export function MealMenu({
  onSettings,
  onLogout,
}: {
  onSettings: () => void;
  onLogout: () => void;
}) {
  return (
    <TitleBarMenu label="Menu de refeições">
      <MenuEntry icon={<SettingsOutlined />} label="Configurações" onClick={onSettings} />
      <MenuEntry icon={<LogoutRounded />} label="Sair" onClick={onLogout} />
    </TitleBarMenu>
  );
}

/** The chosen employee and the two meals; "Cancelar" goes back to the search. */
export function MealChoice({
  funcionario,
  saving,
  onMeal,
  onCancel,
}: {
  funcionario: FuncionarioEntity;
  /**
   * Disables both meals and "Cancelar", so the selection cannot be dropped from here while its
   * meal is being registered.
   */
  saving: boolean;
  /**
   * Receives the `TipoRefeicao` value, not the label on the button; the screen derives its message
   * text from that value.
   */
  onMeal: (tipo: string) => void;
  onCancel: () => void;
}) {
  // The empty box with `flex: 1` takes up the free height and so pushes "Cancelar" to the bottom,
  // away from the meal buttons.
  return (
    <Stack spacing={3} sx={{ flex: 1 }}>
      <SelectedFuncionarioCard funcionario={funcionario} />
      <Typography sx={HEADING}>QUAL REFEIÇÃO?</Typography>
      <Stack direction="row" spacing={2}>
        <MealButton
          label="Café da manhã"
          icon={<FreeBreakfastRounded sx={{ fontSize: 40 }} />}
          disabled={saving}
          onPress={() => onMeal(TipoRefeicao.cafe)}
        />
        <MealButton
          label="Almoço"
          icon={<RestaurantRounded sx={{ fontSize: 40 }} />}
          disabled={saving}
          onPress={() => onMeal(TipoRefeicao.almoco)}
        />
      </Stack>
      <Box sx={{ flex: 1 }} />
      <Button variant="outlined" disabled={saving} onClick={onCancel}>
        Cancelar
      </Button>
    </Stack>
  );
}

/** The badge scanner's button, then the search by CPF or name and what it found. */
export function EmployeeSearch({
  desk,
  companyName,
  onScan,
  onSearch,
  onPick,
}: {
  /**
   * Only `text`, `results` and `notFound` are read here; the selection and the scanner are handled
   * by the screen.
   */
  desk: MealDesk;
  /**
   * Null or empty hides the "Obra" line altogether.
   */
  companyName: string | null;
  onScan: () => void;
  /**
   * Called with the untrimmed text on every change. The field shows `desk.text`, so the handler
   * must store what it receives, even when it is too short to search, or the typed characters
   * would not appear.
   */
  onSearch: (text: string) => void;
  onPick: (funcionario: FuncionarioEntity) => void;
}) {
  // An empty list alone does not mean that nobody was found, so the message depends on `notFound`.
  // A search for "xy" without a match sets it to "xy" and the message appears; deleting down to
  // "x" sets it back to null and the area goes blank. The message quotes the text that was
  // searched, which may differ from what the field holds by then.
  return (
    <Stack spacing={2} sx={{ flex: 1 }}>
      {companyName ? (
        <Typography sx={{ color: 'text.secondary' }}>Obra: {companyName}</Typography>
      ) : null}
      <Button
        variant="contained"
        size="large"
        startIcon={<QrCodeScannerRounded />}
        onClick={onScan}
        sx={{
          minHeight: 96,
          fontSize: '1.25rem',
          fontWeight: 700,
          '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 36 },
        }}
      >
        Escanear crachá
      </Button>
      <Typography sx={HEADING}>OU BUSQUE POR CPF / NOME</Typography>
      <TextField
        value={desk.text}
        onChange={(e) => onSearch(e.target.value)}
        placeholder="Digite o nome ou CPF..."
        slotProps={{
          htmlInput: { 'aria-label': 'Digite o nome ou CPF...', enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <Stack spacing={1} sx={{ flex: 1 }}>
        {desk.notFound !== null && desk.results.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 2 }}>
            {noResultText(desk.notFound)}
          </Typography>
        ) : null}
        {desk.results.map((f) => (
          <FuncionarioResultCard key={f.id} funcionario={f} onSelect={() => onPick(f)} />
        ))}
      </Stack>
    </Stack>
  );
}

/** The meals not yet sent. */
export function PendingCount({ count }: { count: number }) {
  // Zero is shown like any other number, and the screen also passes 0 while the count is loading
  // or has failed.
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ alignItems: 'center', justifyContent: 'center', pt: 2, color: 'text.secondary' }}
    >
      <SyncRounded fontSize="small" aria-hidden />
      <Typography>{count} pendente(s) de envio</Typography>
    </Stack>
  );
}
