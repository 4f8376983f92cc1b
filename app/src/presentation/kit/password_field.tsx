/*
 * Keeps just the show/hide choice in its own state. The text belongs to the parent, which gets
 * each edit through `onChange` and must hand it back as `value` for the input to change.
 */
import { IconButton, InputAdornment, TextField } from '@mui/material';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useState } from 'react';

/** A password field, hidden by default, with an eye button that shows or hides the text. */
export function PasswordField(p: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: string;
  /**
   * A non-empty string puts the field in its error state and is shown beneath it; null, undefined
   * or '' leaves it normal.
   */
  error?: string | null;
  autoFocus?: boolean;
  name?: string;
}) {
  // Belongs to this mounted field, so a revealed password is hidden again when the field is next
  // mounted.
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      label={p.label}
      type={hidden ? 'password' : 'text'}
      autoComplete={p.autoComplete}
      name={p.name}
      autoFocus={p.autoFocus}
      value={p.value}
      onChange={(e) => p.onChange(e.target.value)}
      error={Boolean(p.error)}
      helperText={p.error}
      slotProps={{
        htmlInput: { enterKeyHint: 'done' },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={hidden ? 'Mostrar senha' : 'Ocultar senha'}
                onClick={() => setHidden((h) => !h)}
                edge="end"
              >
                {hidden ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
