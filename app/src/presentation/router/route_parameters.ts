import { MovementType } from '../../domain/enums/movement_type';
import { QROperationType } from '../../domain/enums/qr_operation_type';

/** "/qr-operation-form?type=": member name or wire code; missing or unknown is `iniciarDia`. */
export function operationTypeFromQuery(search: URLSearchParams): QROperationType {
  return QROperationType.fromString(search.get('type') ?? 'iniciarDia');
}

/** "/movement?type=": exact member name; missing or unknown is `entrada`. */
export function movementTypeFromQuery(search: URLSearchParams): MovementType {
  return MovementType.byName(search.get('type') ?? 'entrada') ?? MovementType.entrada;
}

/** How callers build the form's location. */
export function operationFormLocation(type: QROperationType): string {
  return `/qr-operation-form?type=${type.name}`;
}
