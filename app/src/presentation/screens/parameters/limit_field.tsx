import { InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';

/** A whole number ≥ 0 as typed, or null when the text is not one. */
export function parseLimit(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,7}$/.test(trimmed)) return null;
  return Number(trimmed);
}

/**
 * A numeric limit saved on every change that reads as a whole number ≥ 0; other text is shown
 * as an error and saves nothing. A value changed elsewhere (defaults restored, a set-up code)
 * replaces what is in the field.
 */
export function LimitField(p: {
  label: string;
  unit: string;
  value: number;
  helper: string;
  onSave: (value: number) => void;
}) {
  const [text, setText] = useState(String(p.value));
  const [seen, setSeen] = useState(p.value);
  if (p.value !== seen) {
    setSeen(p.value);
    setText(String(p.value));
  }
  const invalid = parseLimit(text) === null;
  return (
    <TextField
      label={p.label}
      value={text}
      error={invalid}
      helperText={invalid ? 'Informe um número inteiro (0 ou mais).' : p.helper}
      onChange={(e) => {
        setText(e.target.value);
        const parsed = parseLimit(e.target.value);
        if (parsed !== null && parsed !== p.value) p.onSave(parsed);
      }}
      slotProps={{
        htmlInput: { inputMode: 'numeric', enterKeyHint: 'done' },
        input: { endAdornment: <InputAdornment position="end">{p.unit}</InputAdornment> },
      }}
    />
  );
}
