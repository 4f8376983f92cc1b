import { useSearchParams } from 'react-router';
import { movementTypeFromQuery } from './route_parameters';

// The movement form takes a "type" parameter; replaced by the real form when it is built.

export function MovementFormRoute() {
  const [params] = useSearchParams();
  const type = movementTypeFromQuery(params);
  return <main data-movement-type={type.name} style={{ minHeight: '100dvh' }} />;
}
