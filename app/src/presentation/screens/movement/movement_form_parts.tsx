/*
 * Helpers shared by the movement form: the wording and colours of an entry or exit, the strict
 * reading of typed and scanned numbers, and the section heading and GPS box. The readers return
 * null for text they refuse, so callers can tell a bad reading from a real 0. The GPS box draws
 * what it is given and leaves locating to its owner through onRefresh.
 */
import { Box, CircularProgress, IconButton, Stack, Typography } from '@mui/material';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { ReactNode } from 'react';
import { MovementType } from '../../../domain/enums/movement_type';
import { TONE } from '../../theme/app_theme';

/** Entry green, exit red: text shades readable on the dark background, and button fills. */
export function movementAccent(type: MovementType): { text: string; fill: string } {
  // Exit is the one type tested for; whatever else comes in is treated as an entry, here and in
  // movementLabel.
  return type === MovementType.saida
    ? { text: TONE.red, fill: TONE.redFill }
    : { text: TONE.green, fill: TONE.greenFill };
}

export const movementLabel = (type: MovementType) =>
  type === MovementType.saida ? 'Saída' : 'Entrada';

/** Where the form opens for one type ("/movement?type=saida"). */
export const movementFormLocation = (type: MovementType) => `/movement?type=${type.name}`;

/** An odometer text that reads as a decimal number ("12.5"; "12,5" does not). */
export function readDecimal(text: string): number | null {
  // The pattern comes first because Number is looser: it turns '' into 0 and accepts '0x10'.
  // '12.', '.5' and '1e3' pass.
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text)) return null;
  const value = Number(text);
  // A text can fit the pattern and still overflow: '1e999' becomes Infinity and is refused.
  return Number.isFinite(value) ? value : null;
}

/** A scanned truck code: the whole text read as an integer ("17", " 17 "), else null. */
export function readScannedTruckId(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text);
  // Beyond 9007199254740991 neighbouring integers round to the same number, so a long code could
  // match another truck's id.
  return Number.isSafeInteger(value) ? value : null;
}

export function SectionTitle({
  icon,
  accent,
  children,
}: {
  icon: ReactNode;
  accent: string;
  children: ReactNode;
}) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: accent }}>
      {icon}
      <Typography component="h2" sx={{ fontWeight: 700, color: accent }}>
        {children}
      </Typography>
    </Stack>
  );
}

export interface HeldPosition {
  latitude: number;
  longitude: number;
  /**
   * Radius in metres, or null when unknown, which gpsText shows as '?'.
   */
  accuracy: number | null;
}

/**
 * Capturing wins over a held position, so a refresh hides the old coordinates until it ends. An
 * accuracy of 12.6 reads '13m', and the line break needs the pre-line style in GpsBox.
 */
export function gpsText(capturing: boolean, position: HeldPosition | null): string {
  if (capturing) return 'Capturando GPS...';
  if (!position) return 'GPS não disponível (movimento será salvo sem localização)';
  const accuracy = position.accuracy === null ? '?' : Math.round(position.accuracy).toString();
  return `Lat: ${position.latitude.toFixed(6)}, Lng: ${position.longitude.toFixed(6)}\nPrecisão: ${accuracy}m`;
}

/**
 * The icon follows the position and not the capture: during a refresh the green pin stays if an
 * earlier position is held. The spinner takes the place of the refresh button, so a second request
 * can't be tapped meanwhile.
 */
export function GpsBox({
  capturing,
  position,
  accent,
  onRefresh,
}: {
  capturing: boolean;
  position: HeldPosition | null;
  accent: string;
  onRefresh: () => void;
}) {
  return (
    <Stack
      direction="row"
      spacing={1.5}
      sx={{ alignItems: 'center', p: 1.5, border: 1, borderColor: 'divider', borderRadius: 2 }}
    >
      {position ? (
        <LocationOnOutlined sx={{ color: TONE.green }} aria-hidden />
      ) : (
        <LocationOffOutlined sx={{ color: TONE.red }} aria-hidden />
      )}
      <Typography sx={{ flex: 1, whiteSpace: 'pre-line' }} data-testid="gps-text">
        {gpsText(capturing, position)}
      </Typography>
      {capturing ? (
        <Box sx={{ width: 48, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={20} aria-label="Capturando GPS" />
        </Box>
      ) : (
        <IconButton aria-label="Atualizar GPS" onClick={onRefresh} sx={{ color: accent }}>
          <RefreshRounded />
        </IconButton>
      )}
    </Stack>
  );
}
