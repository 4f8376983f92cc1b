// Demo logins of the reference server. Tests import them from here instead of repeating them.
// These are demo values printed at start, not secrets of the product: a real deployment seeds no
// demo users (BRENVALO_SEED=off) and sets its own passwords.

/** Password of every demo user unless BRENVALO_DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/** Settings page password of the demo companies unless BRENVALO_SETTINGS_PASSWORD says otherwise. */
export const DEFAULT_SETTINGS_PASSWORD = 'admin1234';

export interface DemoUser {
  email: string;
  name: string;
  role: 'apontador' | 'apontador_refeicoes' | 'escritorio';
  companyId: number;
}

export const DEMO_USERS = {
  /** Timekeeper of the demo company. */
  apontador: {
    email: 'apontador@demo.local',
    name: 'Carlos Apontador',
    role: 'apontador',
    companyId: 1,
  },
  /** Meal timekeeper of the demo company. */
  refeicoes: {
    email: 'refeicoes@demo.local',
    name: 'Marta Refeições',
    role: 'apontador_refeicoes',
    companyId: 1,
  },
  /** Office user of the demo company: the office pages, nothing of the mobile API. */
  escritorio: {
    email: 'escritorio@demo.local',
    name: 'Elisa Escritório',
    role: 'escritorio',
    companyId: 1,
  },
  /** Office user of the second company ("two_companies" only). */
  escritorioOutra: {
    email: 'escritorio@outra.local',
    name: 'Otávio Escritório Outra',
    role: 'escritorio',
    companyId: 2,
  },
  /** Timekeeper of the second company, present only in the "two_companies" scenario. */
  outraEmpresa: {
    email: 'apontador@outra.local',
    name: 'Paulo Outra Empresa',
    role: 'apontador',
    companyId: 2,
  },
} as const satisfies Record<string, DemoUser>;
