// Loaded into the harness page by the workflow journeys: the whole app (its registry, router and
// screens) on the real web platform, talking to the reference server. The scanner screens belong
// to other work, so a spec identifies the machine through the session itself, as a scan does.
import { createRoot } from 'react-dom/client';
import { BrenvaloApp } from '../../src/app';
import { overrideWithValue, type Registry } from '../../src/core/registry';
import { initDateFormatting } from '../../src/core/utils/date_utils';
import { qRSessionProvider } from '../../src/presentation/providers/qr_session_provider';
import {
  routerInitialEntriesProvider,
  routerProvider,
} from '../../src/presentation/providers/router_provider';
import { updateVersionUrlProvider } from '../../src/presentation/providers/update_provider';
import { appRegistry } from './app_registry';

let registry: Registry | null = null;
const opened = () => {
  if (!registry) throw new Error('the app is not open');
  return registry;
};

/** Mounts the app at "/", as a cold start does. */
export function openApp(apiUrl: string): void {
  initDateFormatting();
  registry = appRegistry(apiUrl, [
    overrideWithValue(routerInitialEntriesProvider, ['/']),
    // The update check asks this spec's server too, not the page's origin.
    overrideWithValue(updateVersionUrlProvider, `${apiUrl}/api/v1/mobile/version`),
  ]);
  createRoot(document.body.appendChild(document.createElement('div'))).render(
    <BrenvaloApp registry={registry} />,
  );
}

export function location(): string {
  const { pathname, search } = opened().read(routerProvider).state.location;
  return pathname + search;
}

/** What the machine scanner does with a code it read: identify, then replace itself. */
export async function scanMachine(code: string): Promise<string | null> {
  const session = opened().read(qRSessionProvider.notifier);
  await session.identifyEquipment(code);
  if (session.state.error) return session.state.error;
  await opened().read(routerProvider).navigate('/equipment-menu', { replace: true });
  return null;
}

/** What the form and summary (other work) leave in the session, then their push of the PIN screen. */
export async function fillFormAndConfirm(km: number): Promise<void> {
  opened().read(qRSessionProvider.notifier).setFormData({ km });
  await opened().read(routerProvider).navigate('/qr-pin-confirmation');
}
