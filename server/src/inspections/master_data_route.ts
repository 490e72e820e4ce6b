/*
 * Serves the lists the app needs around an inspection: stores, store types, areas and report
 * types. Each route authenticates, then checks the user and the body, and only then queries the
 * store.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, moduleUser } from '../auth/auth.ts';
import type { Context } from '../http/context.ts';
import { readBody } from '../http/validate.ts';
import {
  areasOfModule,
  reportTypesOfModule,
  storesOfModule,
  storeTypesOfModule,
} from './master_data_repository.ts';
import { garrisonJson } from './records.ts';
import { MODULE_REQUEST } from './requests.ts';

/** Stores, store types and areas of the module. */
export function registerMasterData(app: FastifyInstance, ctx: Context): void {
  // Fastify runs onRequest hooks before it parses the body, so a request refused here costs no
  // parsing.
  const onRequest = authenticate(ctx);

  app.post('/api/hypermarkets', { onRequest }, async (request) => {
    moduleUser(request);
    readBody(MODULE_REQUEST, request.body);
    // Type and area arrive as flat joined columns, so these rows are reshaped; the other lists go
    // out as queried.
    return { success: (await storesOfModule(ctx.store)).map(garrisonJson) };
  });

  app.post('/api/types', { onRequest }, async (request) => {
    moduleUser(request);
    readBody(MODULE_REQUEST, request.body);
    return { success: await storeTypesOfModule(ctx.store) };
  });

  app.post('/api/areas', { onRequest }, async (request) => {
    moduleUser(request);
    readBody(MODULE_REQUEST, request.body);
    return { success: await areasOfModule(ctx.store) };
  });

  // Gives report types, not inspections carried out.
  app.post('/api/get-inspections', { onRequest }, async (request) => {
    moduleUser(request);
    readBody(MODULE_REQUEST, request.body);
    return { success: await reportTypesOfModule(ctx.store) };
  });
}
