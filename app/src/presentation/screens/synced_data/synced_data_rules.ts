import { STATUS, TONE } from '../../theme/app_theme';

export const COLORS = {
  green: TONE.green,
  lightBlue: TONE.lightBlue,
  amber: TONE.amber,
  grey: TONE.midGrey,
  faintWhite: 'rgba(255, 255, 255, 0.7)',
  red: STATUS.danger,
  purple: TONE.purple,
  lightGreen: TONE.lightGreen,
} as const;

const STATUS_COLORS: Record<string, string> = {
  disponivel: COLORS.green,
  disponível: COLORS.green,
  em_obra: COLORS.lightBlue,
  'em obra': COLORS.lightBlue,
  alocado: COLORS.lightBlue,
  manutencao: COLORS.amber,
  manutenção: COLORS.amber,
  em_manutencao: COLORS.amber,
  inativo: COLORS.grey,
};

/** Only the exact known texts (in any case) have a colour; anything else is faint white. */
export function statusColor(status: string): string {
  return Object.hasOwn(STATUS_COLORS, status.toLowerCase())
    ? STATUS_COLORS[status.toLowerCase()]
    : COLORS.faintWhite;
}

const FUEL_COLORS: readonly [readonly string[], string][] = [
  [['gasolina'], COLORS.red],
  [['diesel'], COLORS.amber],
  [['flex'], COLORS.purple],
  [['etanol', 'alcool', 'álcool'], COLORS.lightGreen],
  [['arla'], COLORS.lightBlue],
];

/** The first fuel family the text mentions decides, in the order above; none gives grey. */
export function fuelTypeColor(fuel: string): string {
  const text = fuel.toLowerCase();
  return FUEL_COLORS.find(([words]) => words.some((w) => text.includes(w)))?.[1] ?? COLORS.grey;
}

/** The bar's fraction (0 to 1) and colour; the balance text shows the stored numbers unchanged. */
export function tankLevel(saldoAtual: number, capacidade: number) {
  const capacity = capacidade > 0 ? capacidade : 0;
  const fraction = capacity === 0 ? 0 : Math.min(1, Math.max(0, saldoAtual / capacity));
  const color = fraction >= 0.5 ? COLORS.green : fraction >= 0.2 ? COLORS.amber : COLORS.red;
  return { fraction, color, percent: Math.round(fraction * 100) };
}

/** Two letters for an avatar: first and last word, or the first two of a single word. */
export function initials(name: string): string {
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (pieces.length === 0) return '?';
  if (pieces.length === 1) return [...pieces[0]].slice(0, 2).join('').toUpperCase();
  const first = [...pieces[0]][0];
  const last = [...pieces[pieces.length - 1]][0];
  return `${first}${last}`.toUpperCase();
}
