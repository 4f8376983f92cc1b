import { provider } from '../../../core/registry';

/** The screens opened from the settings page; moving between them is one visit. */
const SETTINGS_AREA = new Set(['/settings', '/parameters', '/synced-data', '/failed-operations']);

/**
 * Whether the settings password was given in the current visit: coming back from "Parâmetros" or
 * "Dados Sincronizados" does not ask it again, any screen outside the area ends the visit.
 */
export class SettingsVisit {
  private open = false;

  get unlocked(): boolean {
    return this.open;
  }

  unlock(): void {
    this.open = true;
  }

  /** Called for every location shown; one outside the settings area locks the page again. */
  locationShown(pathname: string): void {
    if (!SETTINGS_AREA.has(pathname)) this.open = false;
  }
}

export const settingsVisitProvider = provider<SettingsVisit>(
  'settingsVisitProvider',
  () => new SettingsVisit(),
);
