import { useSearchParams } from 'react-router';
import { movementTypeFromQuery, operationTypeFromQuery } from './route_parameters';

// The two screens that take a "type" parameter; replaced by the real forms when they are built.
export function OperationFormRoute() {
  const [params] = useSearchParams();
  const type = operationTypeFromQuery(params);
  return <main data-operation-type={type.name} style={{ minHeight: '100dvh' }} />;
}

export function MovementFormRoute() {
  const [params] = useSearchParams();
  const type = movementTypeFromQuery(params);
  return <main data-movement-type={type.name} style={{ minHeight: '100dvh' }} />;
}
