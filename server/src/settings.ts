import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SETTINGS_PASSWORD } from './demo_credentials';

export type ListEnvelope = 'mixed' | 'bare' | 'data';

export interface LoginLimits {
  /** Failed attempts allowed per e-mail inside the window. */
  maxFailuresPerEmail: number;
  /**
   * Failed attempts allowed per client address inside the window, counting only the e-mails
   * past the address's first `freeEmailsPerAddress` e-mails that failed.
   */
  maxFailuresPerAddress: number;
  /** E-mails whose failures from one address never count toward its limit. */
  freeEmailsPerAddress: number;
  windowMs: number;
}

export interface ServerSettings {
  port: number;
  host: string;
  /** SQLite file, photos and published releases live here. */
  dataDir: string;
  /** Seed the demo scenario into an empty database at start. */
  seed: boolean;
  /** Scenario seeded at first start. */
  seedScenario: string;
  demoPassword: string;
  settingsPassword: string;
  /** "/__test/" endpoints (reset, inspect, fault injection). Never on in `npm start`. */
  testControl: boolean;
  /** Folder of the built app served at "/"; missing folder means API only. */
  appDir: string;
  /** Origins allowed to call across origins ("*" for any); empty means same origin only. */
  corsOrigins: string[];
  tokenTtlMs: number;
  photoMaxBytes: number;
  loginLimits: LoginLimits;
  /** Longest time to receive a whole request body: JSON calls, and photo uploads. */
  bodyTimeoutMs: number;
  photoBodyTimeoutMs: number;
  /** Absolute base used in package addresses; by default taken from the request's Host. */
  publicUrl: string | null;
  listEnvelope: ListEnvelope;
  trustProxy: boolean;
  /** Development sink that speaks the chat bot API's sendMessage and prints what it gets. */
  botSink: boolean;
  /** Print the demo logins and addresses at start. */
  quiet: boolean;
  office: OfficeSettings;
}

export interface OfficeSettings {
  /** Folder of the built office pages served at "/office". */
  dir: string;
  sessionTtlMs: number;
  /** Zone of the phones' local times, to compare them with the server's clock. */
  timeZone: string;
  /** The phones' default reading-jump limits; a larger jump is listed as an anomaly. */
  maxJumpHours: number;
  maxJumpKm: number;
}

// From the file path, not `new URL`: under a DOM test environment URL is the DOM's own.
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../');

export function defaultSettings(): ServerSettings {
  return {
    port: 8080,
    host: 'localhost',
    dataDir: resolve(REPO_ROOT, '.data/server'),
    seed: true,
    seedScenario: 'demo',
    demoPassword: DEFAULT_DEMO_PASSWORD,
    settingsPassword: DEFAULT_SETTINGS_PASSWORD,
    testControl: false,
    appDir: resolve(REPO_ROOT, 'app/dist'),
    corsOrigins: [],
    tokenTtlMs: 30 * 24 * 3600 * 1000,
    photoMaxBytes: 20 * 1024 * 1024,
    // A site of 50 phones behind one router: up to 20 people mistyping at once are never held
    // against the address; 10 failures on further e-mails mean someone is trying many accounts.
    loginLimits: {
      maxFailuresPerEmail: 5,
      maxFailuresPerAddress: 10,
      freeEmailsPerAddress: 20,
      windowMs: 15 * 60 * 1000,
    },
    bodyTimeoutMs: 60_000,
    photoBodyTimeoutMs: 300_000,
    publicUrl: null,
    listEnvelope: 'mixed',
    trustProxy: false,
    botSink: true,
    quiet: false,
    office: {
      dir: resolve(REPO_ROOT, 'office/dist'),
      sessionTtlMs: 12 * 3600 * 1000,
      timeZone: 'America/Sao_Paulo',
      maxJumpHours: 24,
      maxJumpKm: 1000,
    },
  };
}

function flag(value: string | undefined, fallback: boolean, name: string): boolean {
  if (value === undefined || value === '') return fallback;
  const v = value.trim().toLowerCase();
  if (['1', 'on', 'true', 'yes', 'sim'].includes(v)) return true;
  if (['0', 'off', 'false', 'no', 'nao', 'não'].includes(v)) return false;
  throw new Error(`${name}: expected on/off, got "${value}"`);
}

function positiveInt(value: string | undefined, fallback: number, name: string, min = 1): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name}: expected an integer >= ${min}`);
  return n;
}

/** Reads the settings from environment variables; unknown values fail loudly at start. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const d = defaultSettings();
  // `npm run -w server` runs in server/; relative folders mean the folder the command was typed in.
  const here = env.INIT_CWD ?? process.cwd();
  const envelope = (env.BRENVALO_LIST_ENVELOPE ?? d.listEnvelope) as ListEnvelope;
  if (!['mixed', 'bare', 'data'].includes(envelope)) {
    throw new Error('BRENVALO_LIST_ENVELOPE: expected mixed, bare or data');
  }
  const limits = d.loginLimits;
  return {
    port: positiveInt(env.PORT, d.port, 'PORT', 0),
    host: env.HOST || d.host,
    dataDir: env.BRENVALO_DATA_DIR ? resolve(here, env.BRENVALO_DATA_DIR) : d.dataDir,
    seed: flag(env.BRENVALO_SEED, d.seed, 'BRENVALO_SEED'),
    seedScenario: env.BRENVALO_SEED_SCENARIO || d.seedScenario,
    demoPassword: env.BRENVALO_DEMO_PASSWORD || d.demoPassword,
    settingsPassword: env.BRENVALO_SETTINGS_PASSWORD || d.settingsPassword,
    testControl: flag(env.BRENVALO_TEST_CONTROL, d.testControl, 'BRENVALO_TEST_CONTROL'),
    appDir: env.BRENVALO_APP_DIR ? resolve(here, env.BRENVALO_APP_DIR) : d.appDir,
    corsOrigins: (env.BRENVALO_CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    tokenTtlMs:
      positiveInt(
        env.BRENVALO_TOKEN_TTL_HOURS,
        d.tokenTtlMs / 3600000,
        'BRENVALO_TOKEN_TTL_HOURS',
      ) * 3600000,
    photoMaxBytes:
      positiveInt(env.BRENVALO_PHOTO_MAX_MB, d.photoMaxBytes / 1048576, 'BRENVALO_PHOTO_MAX_MB') *
      1048576,
    loginLimits: {
      maxFailuresPerEmail: positiveInt(
        env.BRENVALO_LOGIN_MAX_FAILURES_EMAIL,
        limits.maxFailuresPerEmail,
        'BRENVALO_LOGIN_MAX_FAILURES_EMAIL',
      ),
      maxFailuresPerAddress: positiveInt(
        env.BRENVALO_LOGIN_MAX_FAILURES_ADDRESS,
        limits.maxFailuresPerAddress,
        'BRENVALO_LOGIN_MAX_FAILURES_ADDRESS',
      ),
      freeEmailsPerAddress: positiveInt(
        env.BRENVALO_LOGIN_FREE_EMAILS_ADDRESS,
        limits.freeEmailsPerAddress,
        'BRENVALO_LOGIN_FREE_EMAILS_ADDRESS',
        0,
      ),
      windowMs:
        positiveInt(
          env.BRENVALO_LOGIN_WINDOW_MIN,
          limits.windowMs / 60000,
          'BRENVALO_LOGIN_WINDOW_MIN',
        ) * 60000,
    },
    bodyTimeoutMs:
      positiveInt(env.BRENVALO_BODY_TIMEOUT_S, d.bodyTimeoutMs / 1000, 'BRENVALO_BODY_TIMEOUT_S') *
      1000,
    photoBodyTimeoutMs:
      positiveInt(
        env.BRENVALO_PHOTO_BODY_TIMEOUT_S,
        d.photoBodyTimeoutMs / 1000,
        'BRENVALO_PHOTO_BODY_TIMEOUT_S',
      ) * 1000,
    publicUrl: env.BRENVALO_PUBLIC_URL ? env.BRENVALO_PUBLIC_URL.replace(/\/+$/, '') : null,
    listEnvelope: envelope,
    trustProxy: flag(env.BRENVALO_TRUST_PROXY, d.trustProxy, 'BRENVALO_TRUST_PROXY'),
    botSink: flag(env.BRENVALO_BOT_SINK, d.botSink, 'BRENVALO_BOT_SINK'),
    quiet: false,
    office: officeFromEnv(env, here, d.office),
  };
}

function officeFromEnv(env: NodeJS.ProcessEnv, here: string, d: OfficeSettings): OfficeSettings {
  const timeZone = env.BRENVALO_TIME_ZONE || d.timeZone;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`BRENVALO_TIME_ZONE: unknown time zone "${timeZone}"`);
  }
  return {
    dir: env.BRENVALO_OFFICE_DIR ? resolve(here, env.BRENVALO_OFFICE_DIR) : d.dir,
    sessionTtlMs:
      positiveInt(
        env.BRENVALO_OFFICE_SESSION_HOURS,
        d.sessionTtlMs / 3600000,
        'BRENVALO_OFFICE_SESSION_HOURS',
      ) * 3600000,
    timeZone,
    maxJumpHours: positiveInt(
      env.BRENVALO_MAX_READING_JUMP_HOURS,
      d.maxJumpHours,
      'BRENVALO_MAX_READING_JUMP_HOURS',
    ),
    maxJumpKm: positiveInt(
      env.BRENVALO_MAX_READING_JUMP_KM,
      d.maxJumpKm,
      'BRENVALO_MAX_READING_JUMP_KM',
    ),
  };
}
