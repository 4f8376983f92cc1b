/*
 * Lists the operations that have not reached the server and lets the user send the refused ones
 * again. Rows come from a watched provider and are reduced to loading, error or data, which
 * decides what is drawn. A resend first moves failed rows back to the queue through the DAO, then
 * asks the sync coordinator for an upload and reports the outcome in a snack bar. The list itself
 * is never edited here: it changes when the provider publishes new rows.
 */
import { Box, Button, Chip, CircularProgress, Paper, Stack, Typography } from '@mui/material';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ReplayOutlined from '@mui/icons-material/ReplayOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { useState, type ReactElement } from 'react';
import { AppDateUtils } from '../../../core/utils/date_utils';
import { logger } from '../../../core/utils/logger';
import type { SyncResult } from '../../../domain/entities/sync_result';
import type { UndeliveredOperation } from '../../../domain/entities/undelivered_operation';
import { operacoesDaoProvider } from '../../providers/database_provider';
import { undeliveredOperationsProvider } from '../../providers/qr_session_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { syncProvider } from '../../providers/sync_provider';
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { useMounted } from '../../kit/use_mounted';
import { useSnack } from '../../kit/app_snack_bar';
import { STATUS, TONE } from '../../theme/app_theme';
import { ScreenPage } from '../../kit/screen_page';

const RED = STATUS.danger;
const ORANGE = TONE.paleOrange;

// Refused rows are failed again; unanswered ones stay queued, and are not called refused.
function notConfirmedText({ refused, unanswered }: SyncResult): string {
  // With 2 refused and 0 unanswered only the refusal is named; with 2 and 1 both are. Two zeros
  // would also end in this first branch and read as 0 refused, so call it only when
  // `result.failed` is above zero.
  if (unanswered === 0) return `${refused} operação(ões) recusada(s) de novo.`;
  if (refused === 0) return `${unanswered} operação(ões) sem confirmação do servidor.`;
  return `${refused} operação(ões) recusada(s) de novo e ${unanswered} sem confirmação do servidor.`;
}

/**
 * The label tells the two states apart as well as the colour does, so the chip can be read without
 * relying on colour.
 */
const FAILED = { icon: <ErrorOutline />, label: 'Falhou', tone: RED };
const WAITING = { icon: <ScheduleOutlined />, label: 'Aguardando envio', tone: ORANGE };

/** Whether the row failed or still waits, in its colour. */
function StatusChip({ icon, label, tone }: { icon: ReactElement; label: string; tone: string }) {
  return (
    <Chip
      icon={icon}
      label={label}
      size="small"
      sx={{ color: tone, borderColor: tone, '& .MuiChip-icon': { color: tone } }}
      variant="outlined"
    />
  );
}

/**
 * Rows exist only under `data`, so an empty list there means everything was delivered, and cannot
 * be mistaken for a list that is still loading or could not be read.
 */
type ListState =
  | { status: 'loading' }
  | { status: 'error'; message: string }
  | { status: 'data'; rows: UndeliveredOperation[] };

/**
 * Draws one row. The server's message and the resend button appear only when `op.failed`; a
 * waiting row is already queued and has nothing to resend. A null message gets a fixed sentence,
 * while an empty string is shown as it is.
 */
function OperationCard(p: {
  op: UndeliveredOperation;
  /**
   * Shared by the whole screen: while one resend runs, the button of every card is disabled, not
   * just the one pressed.
   */
  busy: boolean;
  onResend: (id: string) => void;
}) {
  const { op } = p;
  return (
    <Paper
      component="article"
      aria-label={`${op.kindLabel} — ${op.machineName}`}
      data-local-id={op.id}
      variant="outlined"
      sx={{
        p: 2,
        bgcolor: 'rgba(255,255,255,0.04)',
        borderColor: op.failed ? 'rgba(255,138,128,0.5)' : 'rgba(255,255,255,0.12)',
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{op.kindLabel}</Typography>
          <Typography sx={{ overflowWrap: 'anywhere' }}>{op.machineName}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {`${AppDateUtils.formatDateTime(op.createdAt)} · ${op.reading}`}
          </Typography>
        </Box>
        <StatusChip {...(op.failed ? FAILED : WAITING)} />
      </Stack>
      {op.failed && (
        <>
          <Typography
            variant="body2"
            sx={{ color: RED, pt: 1, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
          >
            {op.message ?? 'O servidor recusou a operação (sem mensagem).'}
          </Typography>
          <Box sx={{ pt: 1.5, display: 'flex', justifyContent: 'flex-end' }}>
            <Button
              variant="outlined"
              startIcon={<ReplayOutlined />}
              disabled={p.busy}
              sx={{ minHeight: 48 }}
              onClick={() => p.onResend(op.id)}
            >
              Reenviar
            </Button>
          </Box>
        </>
      )}
    </Paper>
  );
}

/**
 * What did not reach the server: refused operations with the server's message, and those still
 * waiting. Resending puts refused ones back in the queue and starts an upload; nothing is deleted.
 */
export function FailedOperationsScreen() {
  const operacoes = useRead(operacoesDaoProvider);
  const sync = useRead(syncProvider.notifier);
  const undelivered = useWatch(undeliveredOperationsProvider);
  const [busy, setBusy] = useState(false);
  const { show: showSnack } = useSnack();
  const mounted = useMounted();

  // An error value need not be an `Error`, so anything else is turned into text with `String` to
  // give the message a printable form.
  const list: ListState =
    undelivered.status === 'data'
      ? { status: 'data', rows: undelivered.value }
      : undelivered.status === 'error'
        ? {
            status: 'error',
            message:
              undelivered.error instanceof Error
                ? undelivered.error.message
                : String(undelivered.error),
          }
        : { status: 'loading' };

  // Without `ids` it covers all failed rows, as the button above the list does; a card passes its
  // single id. Each await may outlast the screen, so `mounted()` is checked again before any snack
  // bar or state change.
  async function resend(ids?: readonly string[]) {
    setBusy(true);
    try {
      const moved = await operacoes.resendFailed(ids);
      // Zero moved rows means there is nothing new to send, so no upload starts and no message
      // appears. Leaving the screen during the requeue also ends here, without an upload from this
      // method. The `finally` block still runs on both paths.
      if (!mounted() || moved === 0) return;
      // The upload takes no ids, so it is not restricted to the rows just requeued, and the counts
      // shown may include operations that were already waiting.
      const [result, failure] = await sync.uploadNow();
      if (!mounted()) return;
      // `failure` is tested before the counts because it means the upload as a whole did not go
      // through. After that, any unconfirmed operation outweighs the successes: 3 synced and 1
      // failed shows the error text, not the 3.
      if (failure) showSnack(`Não enviado agora: ${failure.message}`, 'error');
      else if (result.failed > 0) showSnack(notConfirmedText(result), 'error');
      else showSnack(`${result.synced} operação(ões) enviada(s).`);
    } catch (error) {
      // Reached when the requeue or the upload throws; a failure that `uploadNow` returns is
      // reported above instead. The log entry is written even if the screen is gone.
      logger.error(`[Sync] ❌ Erro ao reenviar operações: ${error}`);
      if (mounted()) showSnack('Erro ao reenviar operações.', 'error');
    } finally {
      if (mounted()) setBusy(false);
    }
  }

  // Empty while loading or on error, so the cards and the resend-all button disappear without a
  // status check of their own.
  const rows = list.status === 'data' ? list.rows : [];
  // The resend-all button needs at least one refused row: a list of three waiting operations shows
  // three cards and no button.
  const anyFailed = rows.some((r) => r.failed);

  return (
    <ScreenPage main sx={{ pb: 4 }}>
      <ScreenAppBar title="Operações com falha" />
      <Stack spacing={2} sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
        {list.status === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress aria-label="Carregando" />
          </Box>
        )}
        {list.status === 'error' && (
          <Stack spacing={1} sx={{ alignItems: 'center', py: 6, color: RED }}>
            <ErrorOutline sx={{ fontSize: 48 }} />
            <Typography sx={{ fontWeight: 700 }}>Erro ao carregar</Typography>
            <Typography variant="body2">{list.message}</Typography>
          </Stack>
        )}
        {list.status === 'data' && rows.length === 0 && (
          <Stack spacing={1} sx={{ alignItems: 'center', py: 6, color: TONE.green }}>
            <CloudDoneOutlined sx={{ fontSize: 48 }} />
            <Typography sx={{ fontWeight: 700 }}>Tudo entregue ao servidor</Typography>
          </Stack>
        )}
        {anyFailed && (
          <Button
            variant="contained"
            size="large"
            startIcon={busy ? <CircularProgress size={20} color="inherit" /> : <ReplayOutlined />}
            disabled={busy}
            sx={{ minHeight: 52 }}
            onClick={() => void resend()}
          >
            Reenviar todas
          </Button>
        )}
        {rows.map((op) => (
          <OperationCard key={op.id} op={op} busy={busy} onResend={(id) => void resend([id])} />
        ))}
      </Stack>
    </ScreenPage>
  );
}
