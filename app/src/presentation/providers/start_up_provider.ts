import { provider } from '../../core/registry';
import { StartUpGate } from '../start_up_gate';

/** Open unless the page's start replaces it with a closed gate (start_app.tsx). */
export const startUpGateProvider = provider<StartUpGate>('startUpGateProvider', () =>
  StartUpGate.opened(),
);
