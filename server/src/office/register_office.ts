/*
 * Builds the office context once and registers each group of office routes with it, then returns
 * it so the caller can use the same stores.
 */
import type { ServerContext } from '../context';
import type { ContractApp } from '../http/contract';
import { registerActivityRoutes } from './activity_routes';
import { registerBoardRoutes } from './board_routes';
import { registerCorrectionRoutes } from './corrections_routes';
import { registerExportRoutes } from './export_routes';
import { officeContext, type OfficeContext } from './office_context';
import { registerPhotoRoutes } from './photo_routes';
import { registerSessionRoutes } from './session_routes';
import { registerTankRoutes } from './tank_routes';

/** Every route of the office API. They carry no tag: the phones' contract document leaves them out. */
export function registerOfficeRoutes(app: ContractApp, ctx: ServerContext): OfficeContext {
  const office = officeContext(ctx);
  // Starts each request without a caller, so `officeCaller` answers 401 unless the `requireOffice`
  // hook has filled the field.
  app.decorateRequest('office', null);
  registerSessionRoutes(app, office);
  registerBoardRoutes(app, office);
  registerCorrectionRoutes(app, office);
  registerTankRoutes(app, office);
  registerActivityRoutes(app, office);
  registerPhotoRoutes(app, office);
  registerExportRoutes(app, office);
  return office;
}
