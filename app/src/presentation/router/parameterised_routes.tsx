import { useSearchParams } from 'react-router';
import { operationTypeFromQuery } from './route_parameters';

// The operation form takes a "type" parameter; replaced by the real form when it is built.
export function OperationFormRoute() {
  const [params] = useSearchParams();
  const type = operationTypeFromQuery(params);
  return <main data-operation-type={type.name} style={{ minHeight: '100dvh' }} />;
}
