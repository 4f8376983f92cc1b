import { OperationElement } from '@brenvalo/contract';
import { checkElement, type Checked } from './element_check';

/** One element of the "operations" list, checked; absent members are null. */
export type OperationInput = Checked<OperationElement>;

/** Throws FieldError with the Portuguese reason when the element is not a valid operation. */
export function parseOperation(element: unknown): OperationInput {
  return checkElement(OperationElement, element, 'Operação');
}
