import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server-context.js';
import { registerControlRoutes } from './control.routes.js';
import { registerFacebookDialogRoutes } from './facebook-dialog.routes.js';
import { registerGraphRoutes } from './graph.routes.js';
import { registerTileRoutes } from './tiles.routes.js';

/**
 * The development stand-ins of local mode, so that the whole product runs with nothing outside the
 * machine: Facebook's login dialog and Graph API, map tiles, test controls.
 */
export function registerDevRoutes(app: FastifyInstance, context: ServerContext): void {
  registerFacebookDialogRoutes(app, context);
  registerGraphRoutes(app, context);
  registerTileRoutes(app);
  registerControlRoutes(app, context);
}
