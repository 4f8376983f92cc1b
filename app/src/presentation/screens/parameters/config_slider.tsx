import { Box, Slider, Stack, Typography } from '@mui/material';
import { useState } from 'react';

export interface SliderRange {
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly unit: string;
}

export const clampToRange = (value: number, range: SliderRange) =>
  Math.min(range.max, Math.max(range.min, value));

/**
 * The slider's grid values a move from `from` to `to` passes, in order, ending at `to`: a fast
 * drag that jumps several steps still saves each of them.
 */
export function stepsBetween(from: number, to: number, range: SliderRange): number[] {
  if (from === to) return [];
  const grid: number[] = [];
  for (let v = range.min; v <= range.max; v += range.step) grid.push(v);
  const passed = grid.filter((v) => (to > from ? v > from && v < to : v < from && v > to));
  if (to < from) passed.reverse();
  return [...passed, to];
}

/**
 * A labelled slider with its value box. A stored value outside the range is shown at the nearest
 * end and stays stored until the slider is moved.
 */
export function ConfigSlider(p: {
  range: SliderRange;
  value: number;
  disabled?: boolean;
  onStep: (value: number) => void;
}) {
  // While the thumb moves it shows where it is; the saves catch up behind it.
  const [dragged, setDragged] = useState<number | null>(null);
  const shown = dragged ?? clampToRange(p.value, p.range);
  return (
    <Box sx={{ opacity: p.disabled ? 0.4 : 1, py: 0.5 }}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography>{p.range.label}</Typography>
        <Box
          sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: 'rgba(255,255,255,0.08)', minWidth: 48 }}
          data-testid={`valor ${p.range.label}`}
        >
          <Typography variant="body2" sx={{ fontWeight: 700, textAlign: 'center' }}>
            {`${Math.round(shown)}${p.range.unit}`}
          </Typography>
        </Box>
      </Stack>
      <Slider
        value={shown}
        min={p.range.min}
        max={p.range.max}
        step={p.range.step}
        marks
        disabled={p.disabled}
        slotProps={{ input: { 'aria-label': p.range.label } }}
        sx={{ py: 2.5 }}
        onChange={(_e, value) => {
          const to = Math.round(value);
          for (const v of stepsBetween(shown, to, p.range)) p.onStep(v);
          setDragged(to);
        }}
        onChangeCommitted={() => setDragged(null)}
      />
    </Box>
  );
}
