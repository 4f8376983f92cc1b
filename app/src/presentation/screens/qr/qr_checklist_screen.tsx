/*
 * Asks for a conforming or non-conforming answer on each item of a fixed list and stores the
 * answers in the session before opening the operation form. Answers stay local until the end, so
 * leaving halfway writes nothing to the session. A failed item needs a confirmation first; the
 * store and the navigation then follow in that order.
 */
import { Alert, Box, Button, Card, CardContent, Stack, Switch, Typography } from '@mui/material';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { kindToRecord } from '../../../domain/usecases/operation_rules';
import { useDialogContext } from '../../kit/app_dialogs';
import { qrSessionProvider } from '../../providers/qr_session_provider';
import { useRead } from '../../providers/registry_hooks';
import { operationFormLocation } from '../../router/route_parameters';
import { useMounted } from '../../kit/use_mounted';
import { askRecordNonConforming } from './qr_dialogs';
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { useLeaveSavedWorkflow } from './use_save_operation';
import { TONE } from '../../theme/app_theme';
import { ScreenPage } from '../../kit/screen_page';

/**
 * The texts are more than labels: they are the keys of the answers, the React keys and the
 * accessible names of the switches. They must therefore stay distinct, and rewording one also
 * changes the key stored in the session.
 */
export const CHECKLIST_ITEMS = [
  'Pneus (Pressão e Estado)',
  'Níveis de Óleo e Água',
  'Luzes e Sinalização',
  'Sistemas de Freios',
  'Limpeza e Conservação',
] as const;

/**
 * "/qr-inspection": the pre-use inspection. The answers travel with the day-start record; a
 * non-conforming item asks before going on, and recording anyway keeps the item marked.
 */
export function QRInspectionScreen() {
  const notifier = useRead(qrSessionProvider.notifier);
  const navigate = useNavigate();
  const dialogs = useDialogContext();
  const mounted = useMounted();
  const leaving = useLeaveSavedWorkflow();
  // Each item starts as conforming, so only problems need a tap. The function form builds this
  // object for the first render alone.
  const [answers, setAnswers] = useState<Record<string, boolean>>(() =>
    Object.fromEntries(CHECKLIST_ITEMS.map((item) => [item, true])),
  );

  async function finish() {
    // One false answer is enough: four conforming items and one failed still lead to the question.
    const failed = CHECKLIST_ITEMS.some((item) => !answers[item]);
    // A refusal returns before anything is stored, so the screen stays open with its answers and
    // they can be corrected. With no failed item the dialog is skipped.
    if (failed && !(await askRecordNonConforming(dialogs))) return;
    // The dialog may have been open for a while; if the screen is gone by then, neither the
    // session nor the route is touched.
    if (!mounted()) return;
    // Stored before navigating, so the checklist is already in the session when the form opens.
    notifier.setChecklist(answers);
    const { preSelectedType, isMaintenanceOpen } = notifier.state;
    // Replacing the history entry means that going back from the form skips this inspection and
    // reaches the screen before it.
    void navigate(operationFormLocation(kindToRecord(preSelectedType, isMaintenanceOpen)), {
      replace: true,
    });
  }

  // Placed below the hooks, which have to run in the same order on each render.
  if (leaving) return null;

  return (
    <ScreenPage main sx={{ pb: 4 }}>
      <ScreenAppBar title="Inspeção Prévia" />
      <Stack spacing={1.5} sx={{ px: 2, pt: 1, maxWidth: 560, mx: 'auto' }}>
        <Alert severity="info" variant="outlined">
          Verifique o estado do equipamento antes de iniciar a jornada.
        </Alert>
        {CHECKLIST_ITEMS.map((item) => {
          // Drives the word, its colour and the switch together, so they cannot disagree. A toggle
          // copies the answers and flips one key, leaving the others as they were.
          const ok = answers[item];
          return (
            <Card key={item} sx={{ bgcolor: TONE.surface }}>
              {/* The whole card is the switch's label: a large target for gloved hands. */}
              <CardContent
                component="label"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  minHeight: 64,
                  cursor: 'pointer',
                  '&:last-child': { pb: 2 },
                }}
              >
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontWeight: 600 }}>{item}</Typography>
                  <Typography
                    variant="body2"
                    sx={{ fontWeight: 700, color: ok ? TONE.green : TONE.coral }}
                  >
                    {ok ? 'CONFORME' : 'NÃO CONFORME'}
                  </Typography>
                </Box>
                <Switch
                  checked={ok}
                  onChange={() => setAnswers((a) => ({ ...a, [item]: !a[item] }))}
                  slotProps={{ input: { 'aria-label': item } }}
                />
              </CardContent>
            </Card>
          );
        })}
        <Button
          variant="contained"
          size="large"
          fullWidth
          onClick={() => void finish()}
          sx={{ minHeight: 52, fontWeight: 700 }}
        >
          FINALIZAR INSPEÇÃO
        </Button>
      </Stack>
    </ScreenPage>
  );
}
