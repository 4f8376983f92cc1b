import {
  Box,
  Button,
  Dialog,
  DialogContent,
  Stack,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import { getContrastRatio } from '@mui/material/styles';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { TONE } from '../theme/app_theme';

export const DIALOG_COLORS = {
  warning: TONE.orange,
  success: TONE.strongGreen,
  error: TONE.strongRed,
} as const;

/**
 * A filled button in the dialog's accent. White text on the lighter accents (green, orange, red)
 * stays under 4.5:1, unreadable in sunlight, so the text is black wherever white does not reach it.
 */
export function accentButtonSx(accent: string) {
  const color = getContrastRatio(accent, TONE.white) >= 4.5 ? TONE.white : TONE.black;
  return {
    bgcolor: accent,
    color,
    fontWeight: 700,
    // The theme's hover colour would replace the accent after a tap on a touch screen.
    '&:hover': { bgcolor: accent, filter: 'brightness(0.92)' },
  } as const;
}

/** What a dialog says and how it looks. */
interface DialogLook {
  title: string;
  message: string;
  icon: ComponentType<SvgIconProps>;
  accent: string;
  confirmLabel: string | null;
  cancelLabel: string | null;
}

/** What the shared dialog body lays out. */
interface BaseDialogProps extends DialogLook {
  /** The title's id, which names the dialog for screen readers. */
  titleId: string;
  /** Absent: one full-width "ENTENDI" button. */
  onConfirm: (() => void) | null;
  onCancel: () => void;
  onAcknowledge: () => void;
}

function BaseDialogBody(p: BaseDialogProps) {
  const Icon = p.icon;
  return (
    <DialogContent sx={{ pt: 3, px: 3, pb: 2 }}>
      <Stack spacing={2} sx={{ alignItems: 'center' }}>
        <Box
          sx={{
            width: 80,
            height: 80,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: `${p.accent}26`,
          }}
        >
          <Icon sx={{ fontSize: 48, color: p.accent }} />
        </Box>
        <Typography
          id={p.titleId}
          variant="h6"
          component="h2"
          sx={{ fontWeight: 700, textAlign: 'center' }}
        >
          {p.title}
        </Typography>
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{p.message}</Typography>
        {p.onConfirm === null ? (
          <Button
            fullWidth
            variant="contained"
            sx={accentButtonSx(p.accent)}
            onClick={p.onAcknowledge}
          >
            ENTENDI
          </Button>
        ) : (
          <Stack direction="row" spacing={1.5} sx={{ width: '100%' }}>
            {p.cancelLabel !== null && (
              <Button fullWidth variant="outlined" onClick={p.onCancel}>
                {p.cancelLabel}
              </Button>
            )}
            <Button
              fullWidth
              variant="contained"
              sx={accentButtonSx(p.accent)}
              onClick={p.onConfirm}
            >
              {p.confirmLabel ?? 'CONFIRMAR'}
            </Button>
          </Stack>
        )}
      </Stack>
    </DialogContent>
  );
}

interface DialogRequest extends DialogLook {
  id: number;
  withConfirm: boolean;
  resolve: (answer: boolean | null) => void;
}

export interface DialogContextValue {
  open(request: Omit<DialogRequest, 'id' | 'resolve'>): Promise<boolean | null>;
}

const DialogCtx = createContext<DialogContextValue | null>(null);

/** The dialogs' context: pass it to `AppDialogs` from a screen. */
export function useDialogContext(): DialogContextValue {
  const ctx = useContext(DialogCtx);
  if (!ctx) throw new Error('useDialogContext outside DialogHost');
  return ctx;
}

const HISTORY_MARK = '__brenvaloDialog';

/** A confirmation without a cancel (a mandatory update) must not close by the back key. */
const backKeyBlocked = (r: DialogRequest) => r.withConfirm && r.cancelLabel === null;
/** Tapping outside closes (with `null`) only a confirmation that offers a cancel. */
const outsideCloses = (r: DialogRequest) => r.withConfirm && r.cancelLabel !== null;

/**
 * Hosts the modal dialogs. The phone's back key is the browser's history back: an open dialog
 * owns one history entry, so "back" closes it (or is swallowed when it must not close).
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const [stack, setStack] = useState<DialogRequest[]>([]);
  const stackRef = useRef(stack);
  // Kept in step after each render, for the handlers that run later.
  useLayoutEffect(() => {
    stackRef.current = stack;
  });
  const nextId = useRef(1);
  // Pops that we cause ourselves (closing by a button) must not close the next dialog. The
  // answer waits for its pop: a caller that navigates right after the dialog would otherwise
  // replace the dialog's entry, and the late pop would then bring back the screen it left.
  const ownPops = useRef<(() => void)[]>([]);
  // History changes run one after another: a dialog opened while our own back() is on its way
  // would push its entry first, and browsers then drop the pending back() (its answer would
  // never come).
  const historyIdle = useRef<Promise<void>>(Promise.resolve());

  const goBack = useCallback((): Promise<void> => {
    let landed!: () => void;
    const popped = new Promise<void>((resolve) => (landed = resolve));
    ownPops.current.push(landed);
    // Never held for ever: a pop that does not come within a second counts as done.
    const settled = Promise.race([popped, new Promise<void>((r) => setTimeout(r, 1000))]).then(
      () => {
        ownPops.current = ownPops.current.filter((w) => w !== landed);
      },
    );
    historyIdle.current = settled;
    history.back();
    return settled;
  }, []);

  const finish = useCallback(
    (id: number, answer: boolean | null, viaBack: boolean) => {
      const req = stackRef.current.find((r) => r.id === id);
      if (!req) return;
      setStack((s) => s.filter((r) => r.id !== id));
      if (!viaBack && (history.state as Record<string, unknown> | null)?.[HISTORY_MARK] === id) {
        void goBack().then(() => req.resolve(answer));
        return;
      }
      req.resolve(answer);
    },
    [goBack],
  );

  useEffect(() => {
    const onPop = () => {
      const answer = ownPops.current.shift();
      if (answer) {
        answer();
        return;
      }
      const top = stackRef.current[stackRef.current.length - 1];
      if (!top) return;
      if (backKeyBlocked(top)) {
        history.pushState({ ...(history.state ?? {}), [HISTORY_MARK]: top.id }, '');
        return;
      }
      finish(top.id, top.withConfirm ? null : true, true);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [finish]);

  const ctx = useMemo<DialogContextValue>(
    () => ({
      open: (request) =>
        new Promise<boolean | null>((resolve) => {
          void historyIdle.current.then(() => {
            const id = nextId.current++;
            history.pushState({ ...(history.state ?? {}), [HISTORY_MARK]: id }, '');
            setStack((s) => [...s, { ...request, id, resolve }]);
          });
        }),
    }),
    [],
  );

  return (
    <DialogCtx.Provider value={ctx}>
      {children}
      {stack.map((req, i) => (
        <Dialog
          key={req.id}
          open
          maxWidth="xs"
          fullWidth
          onClose={(_e, reason) => {
            if (reason === 'backdropClick') {
              if (outsideCloses(req)) finish(req.id, null, false);
              return;
            }
            // Escape acts as the back key, for the dialog on top only.
            if (backKeyBlocked(req) || i !== stack.length - 1) return;
            history.back();
          }}
          aria-labelledby={`dialog-title-${req.id}`}
        >
          <BaseDialogBody
            titleId={`dialog-title-${req.id}`}
            title={req.title}
            message={req.message}
            icon={req.icon}
            accent={req.accent}
            confirmLabel={req.confirmLabel}
            cancelLabel={req.cancelLabel}
            onConfirm={req.withConfirm ? () => finish(req.id, true, false) : null}
            onCancel={() => finish(req.id, false, false)}
            onAcknowledge={() => finish(req.id, true, false)}
          />
        </Dialog>
      ))}
    </DialogCtx.Provider>
  );
}

function info(
  ctx: DialogContextValue,
  message: string,
  title: string,
  icon: ComponentType<SvgIconProps>,
  accent: string,
): Promise<void> {
  return ctx
    .open({
      title,
      message,
      icon,
      accent,
      confirmLabel: null,
      cancelLabel: null,
      withConfirm: false,
    })
    .then(() => undefined);
}

/** The standard dialogs; each completes when the dialog closes. */
export const AppDialogs = {
  showWarning: (ctx: DialogContextValue, message: string, title: string) =>
    info(ctx, message, title, WarningAmberRounded, DIALOG_COLORS.warning),
  showSuccess: (ctx: DialogContextValue, message: string, title: string) =>
    info(ctx, message, title, CheckCircleOutlined, DIALOG_COLORS.success),
  showError: (ctx: DialogContextValue, message: string, title: string) =>
    info(ctx, message, title, ErrorOutlined, DIALOG_COLORS.error),
  /**
   * A yes/no question with its own title and buttons: true only for the confirm button; the
   * cancel button, a tap outside and the back key all answer false.
   */
  ask: async (
    ctx: DialogContextValue,
    q: {
      title: string;
      message: string;
      confirmLabel: string;
      color: string;
      icon?: ComponentType<SvgIconProps>;
    },
  ): Promise<boolean> =>
    (await ctx.open({
      title: q.title,
      message: q.message,
      icon: q.icon ?? WarningAmberRounded,
      accent: q.color,
      confirmLabel: q.confirmLabel,
      cancelLabel: 'Cancelar',
      withConfirm: true,
    })) === true,
  /**
   * Offers an update: true for "ATUALIZAR AGORA", false for the cancel label, null when closed
   * by the back key or outside. Without a cancel label only "ATUALIZAR AGORA" closes it.
   */
  showConfirm: (
    ctx: DialogContextValue,
    message: string,
    cancelLabel: string | null,
    color: string,
  ): Promise<boolean | null> =>
    ctx.open({
      title: 'Nova Versão Disponível',
      message,
      icon: SystemUpdateOutlined,
      accent: color,
      confirmLabel: 'ATUALIZAR AGORA',
      cancelLabel,
      withConfirm: true,
    }),
};
