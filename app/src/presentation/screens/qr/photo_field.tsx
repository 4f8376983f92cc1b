/*
 * Shows the photo slot of a form: a box to tap while there is no photo, otherwise the picture with
 * a retake button. Both lead to the same capture callback, and the path and the error are owned by
 * the caller.
 */
import { Alert, Box, Button, ButtonBase, Chip, Typography } from '@mui/material';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import { PhotoView } from './qr_screen_parts';
import { TONE } from '../../theme/app_theme';

/**
 * Without a photo, a box to take one; with one, the picture, "Refazer" and a badge. A photo that
 * could not be kept is told under the field, which stays as it was.
 */
export function PhotoField({
  path,
  error = null,
  onCapture,
}: {
  path: string | null;
  error?: string | null;
  onCapture: () => void;
}) {
  // The error is drawn beside the box, not in its place. With a path and an error both set, the
  // earlier picture, its retake button and the alert all appear.
  return (
    <>
      <PhotoBox path={path} onCapture={onCapture} />
      {error !== null && (
        <Alert severity="error" role="alert" sx={{ mt: 1 }}>
          {error}
        </Alert>
      )}
    </>
  );
}

function PhotoBox({ path, onCapture }: { path: string | null; onCapture: () => void }) {
  // Only null counts as no photo; any string, even an empty one, goes on to the picture view.
  if (path === null) {
    return (
      <ButtonBase
        onClick={onCapture}
        sx={{
          width: '100%',
          minHeight: 120,
          borderRadius: 2,
          border: '2px dashed',
          borderColor: 'divider',
          flexDirection: 'column',
          gap: 0.5,
        }}
      >
        <PhotoCameraOutlined sx={{ fontSize: 40, color: 'text.secondary' }} />
        <Typography sx={{ fontWeight: 600 }}>Toque para fotografar</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          (opcional, mas recomendado)
        </Typography>
      </ButtonBase>
    );
  }
  // The relative position anchors the button and the badge to the picture's corners; without it
  // they would be placed against some outer element.
  return (
    <Box sx={{ position: 'relative' }}>
      <PhotoView path={path} height={160} alt="Foto capturada" />
      <Button
        variant="contained"
        size="small"
        onClick={onCapture}
        sx={{ position: 'absolute', top: 8, right: 8, minHeight: 48, minWidth: 96 }}
      >
        Refazer
      </Button>
      <Chip
        label="Foto capturada"
        color="success"
        sx={{ position: 'absolute', bottom: 8, left: 8, fontWeight: 600, color: TONE.black }}
      />
    </Box>
  );
}
