import { QROperationType } from '../../../domain/enums/qr_operation_type';
import type { QRSession } from './qr_session';

export const OPERATION_DENIED_TITLE = 'Operação Negada';
export const OPERATION_DENIED_FALLBACK = 'Não é possível realizar esta operação agora.';

/** Where an allowed choice of the machine menu goes next (the menu stays below it). */
export function nextRouteFor(kind: QROperationType): string {
  if (kind === QROperationType.abastecimento) return '/tank-scanner';
  if (kind === QROperationType.registroViagem) return '/qr-registro-viagem';
  return '/qr-operator-selection';
}

/** What the machine menu lends to its selection handler. */
export interface OperationSelectUi {
  /** False once the menu screen is gone. */
  isShown(): boolean;
  showError(message: string, title: string): unknown;
  push(route: string): void;
}

/**
 * The machine menu's handler for a choice: validates it against the machine's state, then
 * explains a refusal or opens the next screen. Choices made while the session is busy are
 * ignored, so a second tap cannot start a second validation.
 */
export async function onOperationSelect(
  session: QRSession,
  kind: QROperationType,
  ui: OperationSelectUi,
): Promise<void> {
  if (session.state.isLoading) return;
  session.beginOperation();
  session.setPreSelectedType(kind);
  const [allowed, message] = await session.validateOperation();
  if (!ui.isShown()) return;
  if (!allowed) {
    ui.showError(message ?? OPERATION_DENIED_FALLBACK, OPERATION_DENIED_TITLE);
    return;
  }
  ui.push(nextRouteFor(kind));
}
