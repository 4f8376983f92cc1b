// Mounts the real scanner sheet with the web camera (getUserMedia + zxing worker) in the page.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createRegistry } from '../../src/core/registry';
import { RegistryScope } from '../../src/presentation/providers/registry_hooks';
import { QRScannerSheet } from '../../src/presentation/screens/qr/qr_scanner_sheet';
import { createAppTheme } from '../../src/presentation/theme/app_theme';

/**
 * What the sheet has reported so far: the codes passed to onDetect, in order and with repeats
 * kept, and the number of onClose calls.
 */
export interface SheetOutcome {
  readonly codes: string[];
  readonly closed: number;
}

export function mountSheet(): { outcome(): SheetOutcome } {
  const outcome = { codes: [] as string[], closed: 0 };
  function Host() {
    const [open, setOpen] = useState(true);
    return (
      <QRScannerSheet
        open={open}
        onDetect={(code) => {
          // A detection closes the sheet without touching closed, so a test can tell a close with
          // a code from one without.
          outcome.codes.push(code);
          setOpen(false);
        }}
        onClose={() => {
          outcome.closed++;
          setOpen(false);
        }}
      />
    );
  }
  const host = document.createElement('div');
  // Replacing the whole body drops what an earlier mount left there, so a second call shows one
  // sheet with its own fresh counts.
  document.body.replaceChildren(host);
  createRoot(host).render(
    <RegistryScope registry={createRegistry()}>
      <ThemeProvider theme={createAppTheme()}>
        <CssBaseline />
        <Host />
      </ThemeProvider>
    </RegistryScope>,
  );
  // Returns a copy, so a result already taken does not change when the sheet reports again.
  return { outcome: () => ({ ...outcome, codes: [...outcome.codes] }) };
}
