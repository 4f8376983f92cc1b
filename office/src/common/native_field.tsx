// Plain select and date fields for the filters of the first screen: the browser's own controls,
// dressed like the outlined fields, keep MUI's text field and menu out of the board's first chunk.
import { Box } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';

const control = {
  height: 48,
  padding: '0 12px',
  borderRadius: 12,
  font: 'inherit',
  fontSize: 16,
  colorScheme: 'dark',
} as const;

export const NativeSelect = styled('select')(({ theme }) => ({
  ...control,
  minWidth: 240,
  color: theme.palette.text.primary,
  background: theme.palette.background.default,
  border: `1px solid ${theme.palette.divider}`,
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 0 },
}));

export const NativeInput = styled('input')(({ theme }) => ({
  ...control,
  color: theme.palette.text.primary,
  background: theme.palette.background.default,
  border: `1px solid ${theme.palette.divider}`,
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 0 },
}));

/** A label above its control, tied by id. */
export function NativeField({
  label,
  error,
  children,
}: {
  label: string;
  error?: string | null;
  children: (id: string) => ReactNode;
}) {
  const id = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box component="label" htmlFor={id} sx={{ fontSize: 13, color: 'text.secondary' }}>
        {label}
      </Box>
      {children(id)}
      {error && (
        <Box role="alert" sx={{ fontSize: 13, color: 'error.main' }}>
          {error}
        </Box>
      )}
    </Box>
  );
}
