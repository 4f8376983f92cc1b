// Mounts the storage notice on the real web platform, as a screen would show it.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { createRegistry } from '../../src/core/registry';
import { DialogHost } from '../../src/presentation/kit/app_dialogs';
import { RegistryScope } from '../../src/presentation/providers/registry_hooks';
import { StorageNotice } from '../../src/presentation/kit/storage_notice';
import { createAppTheme } from '../../src/presentation/theme/app_theme';

/**
 * Each call appends a new div to the body and starts a separate React root with its own registry,
 * so a second call adds a second notice beside the first. The root is not returned, so a page
 * reload is the way to clear it.
 */
export function mountStorageNotice(): void {
  createRoot(document.body.appendChild(document.createElement('div'))).render(
    <RegistryScope registry={createRegistry()}>
      <ThemeProvider theme={createAppTheme()}>
        <CssBaseline />
        <DialogHost>
          <main style={{ minHeight: '100dvh' }}>
            <StorageNotice />
            <p>conteúdo da tela</p>
          </main>
        </DialogHost>
      </ThemeProvider>
    </RegistryScope>,
  );
}
