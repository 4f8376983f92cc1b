/*
 * Describes the settings of the parameters screen as rows of data, and renders those rows as
 * sliders, switches or typed limits. Each row names a field of the configuration; a table reads
 * its value from `config` and hands a change to `save` as an object holding that one field. The
 * tables keep no copy of the value, so what a control settles on comes from the configuration
 * passed down again.
 */
import type { AppConfigFields } from '../../../core/config/app_config';
import { ConfigSlider, type SliderRange } from './config_slider';
import { LimitField } from './limit_field';
import { SwitchRow } from './parameters_parts';

/**
 * Maps each field name to itself when its value type fits T and to never otherwise; indexing by
 * the keys gathers the names into a union, where never vanishes. A slider row that names the
 * boolean `autoSync` therefore does not compile.
 */
type Fields<T> = {
  [K in keyof AppConfigFields]: AppConfigFields[K] extends T ? K : never;
}[keyof AppConfigFields];
type Save = (changes: Partial<AppConfigFields>) => void;

export interface SliderRow extends SliderRange {
  readonly field: Fields<number>;
  /** Greyed out while this switch is off. */
  readonly enabledBy?: Fields<boolean>;
}

export interface SwitchTableRow {
  readonly field: Fields<boolean>;
  readonly title: string;
  readonly subtitle: string;
}

export interface LimitRow {
  readonly field: Fields<number>;
  readonly label: string;
  readonly unit: string;
  readonly helper: string;
}

/** Every slider moves one stored number; each step it passes is saved. */
export function SliderTable(p: {
  rows: readonly SliderRow[];
  config: AppConfigFields;
  save: Save;
}) {
  // A row without `enabledBy` is not disabled here. The field name is also the React key, so a
  // table may list a field only once.
  return p.rows.map((row) => (
    <ConfigSlider
      key={row.field}
      range={row}
      value={p.config[row.field]}
      disabled={row.enabledBy !== undefined && !p.config[row.enabledBy]}
      onStep={(v) => p.save({ [row.field]: v })}
    />
  ));
}

export function SwitchTable(p: {
  rows: readonly SwitchTableRow[];
  config: AppConfigFields;
  save: Save;
}) {
  return p.rows.map((row) => (
    <SwitchRow
      key={row.field}
      title={row.title}
      subtitle={row.subtitle}
      checked={p.config[row.field]}
      onChange={(on) => p.save({ [row.field]: on })}
    />
  ));
}

/** Typed limits are saved as they are typed, without a message each time. */
export function LimitTable(p: { rows: readonly LimitRow[]; config: AppConfigFields; save: Save }) {
  // `LimitField` calls back only for one to seven digits that differ from the stored value. With
  // 30 stored, typing 120 into the emptied field saves 1, 12 and 120, while the empty text saves
  // nothing.
  return p.rows.map((row) => (
    <LimitField
      key={row.field}
      label={row.label}
      unit={row.unit}
      value={p.config[row.field]}
      helper={row.helper}
      onSave={(v) => p.save({ [row.field]: v })}
    />
  ));
}

/**
 * Each maximum lies on its slider's grid: 5 + 11 × 5 = 60 and 10 + 11 × 10 = 120. A jump of the
 * first slider from 10 to 25 saves 15, 20 and 25.
 */
export const TIMEOUT_SLIDERS: readonly SliderRow[] = [
  { field: 'connectionTimeoutSeconds', label: 'Conexão', min: 5, max: 60, step: 5, unit: 's' },
  { field: 'receiveTimeoutSeconds', label: 'Recebimento', min: 10, max: 120, step: 10, unit: 's' },
];

/**
 * The interval can be moved only while `autoSync` is on; the retry limit has no such condition.
 */
export const SYNC_SLIDERS: readonly SliderRow[] = [
  {
    field: 'syncIntervalSeconds',
    label: 'Intervalo de verificação',
    min: 10,
    max: 300,
    step: 10,
    unit: 's',
    enabledBy: 'autoSync',
  },
  {
    field: 'maxSyncRetries',
    label: 'Máximo de tentativas por falha',
    min: 1,
    max: 10,
    step: 1,
    unit: 'x',
  },
];

export const SYNC_SWITCHES: readonly SwitchTableRow[] = [
  {
    field: 'autoSync',
    title: 'Sincronização automática',
    subtitle: 'Sincroniza ao detectar conexão com a internet',
  },
];

export const MASTER_DATA_LIMITS: readonly LimitRow[] = [
  {
    field: 'masterDataRefreshMinutes',
    label: 'Intervalo para baixar cadastros',
    unit: 'min',
    helper: 'A tela inicial só baixa os cadastros de novo após esse tempo. 0 baixa sempre.',
  },
];

export const BIOMETRIC_SWITCHES: readonly SwitchTableRow[] = [
  {
    field: 'enableBiometrics',
    title: 'Login biométrico',
    subtitle: 'Usar Digital ou FaceID para acessar o app',
  },
];

export const READING_LIMITS: readonly LimitRow[] = [
  {
    field: 'maxReadingJumpHours',
    label: 'Salto máximo do horímetro',
    unit: 'h',
    helper: 'Acima disso o app pede confirmação da leitura. 0 desliga o aviso.',
  },
  {
    field: 'maxReadingJumpKm',
    label: 'Salto máximo do odômetro',
    unit: 'km',
    helper: 'Acima disso o app pede confirmação da leitura. 0 desliga o aviso.',
  },
];

export const FEATURE_SWITCHES: readonly SwitchTableRow[] = [
  {
    field: 'enableChecklist',
    title: 'Checklist de Inspeção',
    subtitle: 'Solicitar checklist ao iniciar o dia',
  },
  {
    field: 'enableGPSAudit',
    title: 'Auditoria GPS',
    subtitle: 'Capturar coordenadas ao realizar operações',
  },
];
