/*
 * Draws the scanning screen shared by the steps of the workflow: the camera picture at the back
 * and, over it, a layer with title bar, step banner, frame, hint and a button for typing the code.
 * That layer lets touches through, and the parts that hold buttons take them back with
 * `pointerEvents: 'auto'`. No code is read or identified here: the camera control comes from the
 * caller, and a typed code leaves through `onTyped`. The state kept here is whether the typing
 * dialog is open and the text in it.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import FlashlightOffRounded from '@mui/icons-material/FlashlightOffRounded';
import FlashlightOnRounded from '@mui/icons-material/FlashlightOnRounded';
import KeyboardRounded from '@mui/icons-material/KeyboardRounded';
import { useState, type FormEvent } from 'react';
import { useBackKeyCloses } from '../../kit/use_back_key_closes';
import { CameraPreview } from './camera_preview';
import type { QRCameraControl } from './use_qr_camera';
import { BACKGROUND, TONE } from '../../theme/app_theme';
import { ScreenPage } from '../../kit/screen_page';

/** The two steps: orange with dark text for the machine, blue with white text for the tank. */
export const SCANNER_STEPS = {
  machine: { background: TONE.orange, color: BACKGROUND },
  tank: { background: TONE.darkBlue, color: TONE.white },
} as const;

export interface ScannerLayoutProps {
  title: string;
  /**
   * Picks the banner's background and text colours and the frame's border: with `tank`, the banner
   * background and the border are both `TONE.darkBlue`, and the banner text is white.
   */
  step: keyof typeof SCANNER_STEPS;
  stepLabel: string;
  stepAction: string;
  hint: string;
  /**
   * Puts a spinner inside the frame and nothing more: the back, torch and typing buttons stay
   * enabled while it is true.
   */
  busy: boolean;
  /**
   * Created by the caller and handed whole to the preview. The layout itself uses only the torch
   * members, and shows the torch button only while `torchAvailable` is true.
   */
  camera: QRCameraControl;
  onBack(): void;
  /** A code typed by hand (the label under a damaged QR). */
  onTyped(code: string): void;
}

/**
 * The hint lies straight on the camera picture with no background of its own, so the dark shadow
 * keeps the white text readable over a bright scene.
 */
const overlayText = { color: TONE.white, textShadow: '0 1px 3px rgba(0,0,0,0.9)' } as const;

/** The full-screen scanner: camera picture, title bar, step banner, frame, hint and actions. */
export function ScannerLayout(p: ScannerLayoutProps) {
  // Opening the dialog changes only this flag; the camera is left in whatever state it was.
  const [typing, setTyping] = useState(false);
  const colors = SCANNER_STEPS[p.step];
  return (
    <ScreenPage main fixed sx={{ position: 'relative', overflow: 'hidden' }}>
      <CameraPreview camera={p.camera} />
      <Stack sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <Stack
          direction="row"
          sx={{
            alignItems: 'center',
            gap: 1,
            px: 1,
            minHeight: 56,
            bgcolor: 'rgba(26,26,46,0.92)',
            pointerEvents: 'auto',
            // Above the frame's dimming shadow.
            position: 'relative',
            zIndex: 1,
          }}
        >
          <IconButton aria-label="Voltar" onClick={p.onBack} sx={{ width: 48, height: 48 }}>
            <ArrowBackRounded />
          </IconButton>
          <Typography
            variant="h6"
            component="h1"
            sx={{ flex: 1, fontWeight: 600, color: TONE.white }}
          >
            {p.title}
          </Typography>
          {p.camera.torchAvailable && (
            <IconButton
              aria-label={p.camera.torchOn ? 'Desligar lanterna' : 'Ligar lanterna'}
              aria-pressed={p.camera.torchOn}
              onClick={p.camera.toggleTorch}
              sx={{ width: 48, height: 48 }}
            >
              {p.camera.torchOn ? <FlashlightOnRounded /> : <FlashlightOffRounded />}
            </IconButton>
          )}
        </Stack>
        <Stack
          sx={{
            py: 1.5,
            px: 2,
            alignItems: 'center',
            bgcolor: colors.background,
            color: colors.color,
            position: 'relative',
            zIndex: 1,
          }}
        >
          <Typography sx={{ fontSize: 13, fontWeight: 700, letterSpacing: 1, color: 'inherit' }}>
            {p.stepLabel}
          </Typography>
          <Typography sx={{ fontSize: 18, fontWeight: 800, color: 'inherit' }}>
            {p.stepAction}
          </Typography>
        </Stack>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box
            data-testid="scanner-frame"
            sx={{
              width: 280,
              height: 280,
              border: 3,
              borderColor: colors.background,
              borderRadius: 3,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxShadow: '0 0 0 4000px rgba(0,0,0,0.35)',
            }}
          >
            {p.busy && <CircularProgress aria-label="Processando" sx={{ color: TONE.white }} />}
          </Box>
        </Box>
        <Stack
          spacing={1.5}
          sx={{ p: 2, pb: 3, alignItems: 'center', position: 'relative', zIndex: 1 }}
        >
          <Typography sx={{ ...overlayText, textAlign: 'center', fontSize: 15 }}>
            {p.hint}
          </Typography>
          <Button
            variant="contained"
            color="inherit"
            startIcon={<KeyboardRounded />}
            onClick={() => setTyping(true)}
            sx={{
              minHeight: 48,
              pointerEvents: 'auto',
              bgcolor: 'rgba(26,26,46,0.92)',
              color: TONE.white,
              fontWeight: 700,
            }}
          >
            Digitar código
          </Button>
        </Stack>
      </Stack>
      <TypedCodeDialog
        open={typing}
        onCancel={() => setTyping(false)}
        onSubmit={(code) => {
          // The dialog closes whatever comes of the code, since the result of `onTyped` is not
          // awaited. A code that is not found has to be reported by the caller.
          setTyping(false);
          p.onTyped(code);
        }}
      />
    </ScreenPage>
  );
}

/** The code printed under the QR; blanks around it and letter case do not count. */
function TypedCodeDialog(p: { open: boolean; onCancel(): void; onSubmit(code: string): void }) {
  // The dialog component stays mounted while it is closed, so this text outlives a cancel: type
  // `AB`, cancel, open again, and `AB` is still there. Only an accepted submit clears it.
  const [code, setCode] = useState('');
  useBackKeyCloses(p.open, p.onCancel, '__brenvaloTypedCode');
  function submit(event: FormEvent) {
    // Without this the browser would submit the form by itself and load the page again, dropping
    // the state held in memory.
    event.preventDefault();
    // The same rule disables the submit button: three blanks trim to an empty text, so nothing is
    // sent and the dialog stays open.
    if (code.trim() === '') return;
    // The trim above serves only the test. The text leaves exactly as typed, so `' ab1 '` goes out
    // with its blanks and small letters, and evening these out is left to whoever receives the
    // code.
    p.onSubmit(code);
    setCode('');
  }
  // A real form lets the Enter or "done" key of the phone's keyboard submit as the button does.
  // `autoCapitalize` only guides the on-screen keyboard and does not change the value, so small
  // letters can still arrive.
  return (
    <Dialog open={p.open} onClose={p.onCancel} fullWidth maxWidth="xs">
      <form onSubmit={submit} noValidate>
        <DialogTitle>Digitar código</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            label="Código impresso abaixo do QR"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            slotProps={{
              htmlInput: { autoCapitalize: 'characters', autoCorrect: 'off', enterKeyHint: 'done' },
            }}
            sx={{ mt: 1 }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={p.onCancel} sx={{ minHeight: 48 }}>
            Cancelar
          </Button>
          <Button
            type="submit"
            variant="contained"
            disabled={code.trim() === ''}
            sx={{ minHeight: 48 }}
          >
            Buscar
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
