// The yardstick of the start-up benchmark: one React + Material UI field, built like the app.
import { CssBaseline, TextField, ThemeProvider, createTheme } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/latin-400.css';

const theme = createTheme({ palette: { mode: 'dark' } });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <TextField label="E-mail" fullWidth />
    </ThemeProvider>
  </StrictMode>,
);
