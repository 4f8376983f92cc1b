import { Box, Button, Drawer, Stack, Typography } from '@mui/material';
import { useRef } from 'react';
import { useBackKeyCloses } from '../../kit/use_back_key_closes';
import type { DetectedCode } from '../../../platform/qr_camera';
import { CameraPreview } from './camera_preview';
import { useQrCamera } from './use_qr_camera';

export interface QRScannerSheetProps {
  open: boolean;
  /** The line at the top; the truck form's by default. */
  title?: string;
  /** The text of the first code read; called once per opening. The caller closes the sheet. */
  onDetect(code: string): void;
  /** "Cancelar" or the back key: the caller closes the sheet, with no result. */
  onClose(): void;
}

/**
 * A bottom sheet of 60 % of the screen with a camera reading every code format. The camera runs
 * only while the sheet is open and is released when it closes. The phone's back key closes it.
 */
export function QRScannerSheet({
  open,
  title = 'Aponte para o QR Code do caminhão',
  onDetect,
  onClose,
}: QRScannerSheetProps) {
  useBackKeyCloses(open, onClose, '__brenvaloSheet');

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose()}
      slotProps={{
        paper: { sx: { height: '60dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
      }}
    >
      {open && <SheetBody title={title} onDetect={onDetect} onClose={onClose} />}
    </Drawer>
  );
}

function SheetBody({
  title,
  onDetect,
  onClose,
}: {
  title: string;
  onDetect(code: string): void;
  onClose(): void;
}) {
  // Once a code is returned, later frames are ignored.
  const returned = useRef(false);
  const camera = useQrCamera({
    formats: 'all',
    autoStart: true,
    onDetect: (codes: readonly DetectedCode[]) => {
      if (returned.current) return;
      const text = codes[0]?.text;
      if (!text) return;
      returned.current = true;
      camera.stop();
      onDetect(text);
    },
  });
  return (
    <Stack sx={{ height: '100%', p: 2, gap: 2 }}>
      <Typography variant="h6" component="h2" sx={{ textAlign: 'center', fontWeight: 600 }}>
        {title}
      </Typography>
      <Box sx={{ position: 'relative', flex: 1, borderRadius: 2, overflow: 'hidden' }}>
        <CameraPreview camera={camera} />
      </Box>
      <Button variant="outlined" size="large" onClick={onClose} sx={{ minHeight: 52 }}>
        Cancelar
      </Button>
    </Stack>
  );
}
