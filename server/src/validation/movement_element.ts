import { MovementElement } from '@brenvalo/contract';
import { checkElement, type Checked } from './element_check';

/** One element of the "movements" list, checked; absent members are null. */
export type MovementInput = Checked<MovementElement>;

/** Throws FieldError with the Portuguese reason when the element is not a valid movement. */
export function parseMovement(element: unknown): MovementInput {
  return checkElement(MovementElement, element, 'Movimento');
}
