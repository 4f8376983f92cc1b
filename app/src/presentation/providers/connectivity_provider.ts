import { ConnectivityService } from '../../core/services/connectivity_service';
import { AsyncValue, provider, streamProvider } from '../../core/registry';
import { platformProvider } from './platform_provider';

/** The one service over the platform's watcher. */
export const connectivityServiceProvider = provider<ConnectivityService>(
  'connectivityServiceProvider',
  (ref) => new ConnectivityService(ref.read(platformProvider).connectivity),
);

export const connectivityStreamProvider = streamProvider<boolean>(
  'connectivityStreamProvider',
  (ref) => ref.read(connectivityServiceProvider).onlineStream,
);

/** Online until the platform has said otherwise; a failing watcher never turns the app offline. */
export function onlineFrom(value: AsyncValue<boolean>): boolean {
  return value.status === 'data' ? value.value : true;
}

export const isOnlineProvider = provider<boolean>('isOnlineProvider', (ref) =>
  onlineFrom(ref.watch(connectivityStreamProvider)),
);
