/*
 * Collects a PIN on an on-screen keypad, has the session check it and then saves the operation.
 * The digits live only in this component's state, while the busy flag and the error text come from
 * the watched session. Dots, counter and confirm button are all derived from the PIN's length.
 * Validation must succeed before the save is tried, and a failure of either step empties the PIN
 * for another attempt.
 */
import { Box, Button, ButtonBase, CircularProgress, Stack, Typography } from '@mui/material';
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import { useEffect, useState } from 'react';
import { qrSessionProvider } from '../../providers/qr_session_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { useMounted } from '../../kit/use_mounted';
import { STATUS, TONE } from '../../theme/app_theme';
import { useLeaveSavedWorkflow, useSaveOperation } from './use_save_operation';
import { ScreenPage } from '../../kit/screen_page';

/**
 * Limits the typing and also sets how many dots are drawn, so the two cannot drift apart. The hint
 * "4 a 10 dígitos" on the screen is fixed text and must be changed by hand along with these
 * limits.
 */
export const PIN_MAX = 10;
/**
 * Needed to enable the confirm button, and marks how many dots get the brighter outline.
 */
export const PIN_MIN = 4;
const ORANGE = TONE.orange;

/** "1 dígito", "4 dígitos". */
export const digitCounter = (n: number) => `${n} dígito${n === 1 ? '' : 's'}`;

/**
 * Exposed as a single image with a label such as "4 de 10 dígitos", so assistive technology gets
 * the count instead of ten empty boxes.
 */
function Dots({ count }: { count: number }) {
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ justifyContent: 'center' }}
      role="img"
      aria-label={`${count} de ${PIN_MAX} dígitos`}
    >
      {Array.from({ length: PIN_MAX }, (_, i) => {
        // With a count of 5, indexes 0 to 4 are filled and 5 to 9 stay hollow. Among hollow dots,
        // those below PIN_MIN have the stronger border, which shows how many digits are still
        // required.
        const filled = i < count;
        return (
          <Box
            key={i}
            data-filled={filled}
            sx={{
              width: filled ? 18 : 14,
              height: filled ? 18 : 14,
              borderRadius: '50%',
              bgcolor: filled ? ORANGE : 'transparent',
              border: filled ? 'none' : 2,
              borderColor: i < PIN_MIN ? 'rgba(255,255,255,0.8)' : 'rgba(255,255,255,0.3)',
              transition: 'all 150ms ease',
              alignSelf: 'center',
            }}
          />
        );
      })}
    </Stack>
  );
}

function Key({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children?: React.ReactNode;
}) {
  // The label names the button for assistive technology and is also its face, unless children
  // replace it, as the backspace icon does.
  return (
    <ButtonBase
      aria-label={label}
      onClick={onPress}
      sx={{
        height: 56,
        borderRadius: 3,
        bgcolor: 'rgba(255,255,255,0.08)',
        fontSize: 26,
        fontWeight: 600,
        '&:active': { bgcolor: 'rgba(255,152,0,0.3)' },
      }}
    >
      {children ?? label}
    </ButtonBase>
  );
}

/** The operator types a personal PIN before the operation is saved. */
export function QRPinConfirmationScreen() {
  const state = useWatch(qrSessionProvider);
  const session = useRead(qrSessionProvider.notifier);
  const mounted = useMounted();
  const save = useSaveOperation();
  const leaving = useLeaveSavedWorkflow();
  // Kept as text, because leading zeros count: "0012" has four digits, while as a number it would
  // be 12.
  const [pin, setPin] = useState('');
  // An operator still locked out from earlier tries is told so before typing.
  useEffect(() => void session.announcePinLock(), [session]);

  // The updater form works on the latest value, so quick taps in a row are all kept. An eleventh
  // digit is dropped silently.
  const press = (digit: string) => setPin((p) => (p.length < PIN_MAX ? p + digit : p));
  // On an empty PIN, slice returns an empty string again, so no check is needed.
  const backspace = () => setPin((p) => p.slice(0, -1));
  // While the session is loading the button is disabled, so a second tap cannot start another
  // check.
  const canConfirm = pin.length >= PIN_MIN && !state.isLoading;

  async function validate() {
    if (pin.length < PIN_MIN) return;
    // The session gives the reason for a refusal through pinError; here only the digits are
    // cleared, and the early return keeps the save from running.
    if (!(await session.validatePin(pin))) {
      if (mounted()) setPin('');
      return;
    }
    // The check is asynchronous and the operator may have left the screen meanwhile; in that case
    // nothing is saved.
    if (!mounted()) return;
    // save() resolves to a falsy value on failure, and the PIN must then be typed again. After a
    // success the digits are left alone.
    if (!(await save()) && mounted()) setPin('');
  }

  // Comes after the hooks, so their order stays the same whether or not the screen is leaving.
  if (leaving) return null;

  return (
    <ScreenPage sx={{ pb: 3 }}>
      <ScreenAppBar title="Confirmar PIN" />
      <Stack
        component="main"
        spacing={1.5}
        sx={{ px: 3, maxWidth: 420, mx: 'auto', alignItems: 'stretch' }}
      >
        <Stack spacing={0.25} sx={{ alignItems: 'center', pt: 1 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <LockRounded sx={{ fontSize: 28, color: ORANGE }} />
            <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
              {state.operator?.nome ?? 'Operador'}
            </Typography>
          </Stack>
          <Typography>Digite seu PIN para confirmar a operação</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            4 a 10 dígitos
          </Typography>
        </Stack>
        <Dots count={pin.length} />
        <Typography
          data-testid="pin-counter"
          variant="body2"
          sx={{
            textAlign: 'center',
            fontWeight: 600,
            color: pin.length >= PIN_MIN ? ORANGE : 'text.secondary',
          }}
        >
          {digitCounter(pin.length)}
        </Typography>
        {/* Room for two lines is kept, so an error never pushes "Confirmar" off the screen. */}
        <Box sx={{ minHeight: 40, display: 'grid', placeItems: 'center' }}>
          {state.pinError && (
            <Typography
              role="alert"
              variant="body2"
              sx={{ color: STATUS.danger, textAlign: 'center', fontWeight: 500 }}
            >
              {state.pinError}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => (
            <Key key={d} label={d} onPress={() => press(d)} />
          ))}
          <span />
          <Key label="0" onPress={() => press('0')} />
          <Key label="Apagar" onPress={backspace}>
            <BackspaceOutlined />
          </Key>
        </Box>
        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={!canConfirm}
          onClick={() => void validate()}
          sx={{ minHeight: 56, fontWeight: 700 }}
        >
          {state.isLoading ? <CircularProgress size={24} aria-label="Verificando" /> : 'Confirmar'}
        </Button>
      </Stack>
    </ScreenPage>
  );
}
