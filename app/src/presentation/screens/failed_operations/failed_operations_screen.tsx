import { Box, Button, Chip, CircularProgress, Paper, Stack, Typography } from '@mui/material';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ReplayOutlined from '@mui/icons-material/ReplayOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { useEffect, useState } from 'react';
import { AppDateUtils } from '../../../core/utils/date_utils';
import { logger } from '../../../core/utils/logger';
import {
  equipamentosDaoProvider,
  failedOperationsCountProvider,
  operacoesDaoProvider,
  pendingOperationsCountProvider,
} from '../../providers/database_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { syncProvider } from '../../providers/sync_provider';
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { useMounted } from '../../kit/use_mounted';
import { useSnack } from '../../kit/app_snack_bar';
import { loadUndelivered, type UndeliveredOperation } from './failed_operations_list';
import { STATUS, TONE } from '../../theme/app_theme';
import { ScreenPage } from '../../kit/screen_page';

const RED = STATUS.danger;
const ORANGE = TONE.paleOrange;

type ListState =
  | { status: 'loading' }
  | { status: 'error'; message: string }
  | { status: 'data'; rows: UndeliveredOperation[] };

function OperationCard(p: {
  op: UndeliveredOperation;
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
        {op.failed ? (
          <Chip
            icon={<ErrorOutline />}
            label="Falhou"
            size="small"
            sx={{ color: RED, borderColor: RED, '& .MuiChip-icon': { color: RED } }}
            variant="outlined"
          />
        ) : (
          <Chip
            icon={<ScheduleOutlined />}
            label="Aguardando envio"
            size="small"
            sx={{ color: ORANGE, borderColor: ORANGE, '& .MuiChip-icon': { color: ORANGE } }}
            variant="outlined"
          />
        )}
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
  const equipamentos = useRead(equipamentosDaoProvider);
  const sync = useRead(syncProvider.notifier);
  // Both counts follow the operations table: a change reloads the list.
  const failedCount = useWatch(failedOperationsCountProvider);
  const pendingCount = useWatch(pendingOperationsCountProvider);
  const [list, setList] = useState<ListState>({ status: 'loading' });
  const [busy, setBusy] = useState(false);
  const [reloads, setReloads] = useState(0);
  const { show: showSnack } = useSnack();
  const mounted = useMounted();

  const failedKey = failedCount.status === 'data' ? failedCount.value : -1;
  const pendingKey = pendingCount.status === 'data' ? pendingCount.value : -1;
  useEffect(() => {
    let current = true;
    loadUndelivered(operacoes, equipamentos).then(
      (rows) => current && setList({ status: 'data', rows }),
      (error: unknown) =>
        current &&
        setList({
          status: 'error',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
    return () => {
      current = false;
    };
  }, [operacoes, equipamentos, failedKey, pendingKey, reloads]);

  async function resend(ids?: readonly string[]) {
    setBusy(true);
    try {
      const moved = await operacoes.resendFailed(ids);
      if (!mounted()) return;
      setReloads((n) => n + 1);
      if (moved === 0) return;
      const [result, failure] = await sync.uploadNow();
      if (!mounted()) return;
      if (failure) showSnack(`Não enviado agora: ${failure.message}`, 'error');
      else if (result.failed > 0)
        showSnack(`${result.failed} operação(ões) recusada(s) de novo.`, 'error');
      else showSnack(`${result.synced} operação(ões) enviada(s).`);
    } catch (error) {
      logger.error(`[Sync] ❌ Erro ao reenviar operações: ${error}`);
      if (mounted()) showSnack('Erro ao reenviar operações.', 'error');
    } finally {
      if (mounted()) {
        setBusy(false);
        setReloads((n) => n + 1);
      }
    }
  }

  const rows = list.status === 'data' ? list.rows : [];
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
