import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { DeviceList, DeviceParams } from '#contracts/venue/devices';
import { notFound } from '../http/http-error.js';
import { VenueDevices } from './venue-devices.js';
import type { VenuePortal } from './venue-portal.js';

/**
 * The venue's signed-in devices and signing one out ("Deconecteaza"), this one included: its session is
 * refused from then on, by every process, and its open board stream is closed.
 */
export function registerDeviceRoutes(untyped: FastifyInstance, portal: VenuePortal): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { context } = portal;
  const devices = new VenueDevices(context.db);

  app.get('/venue/api/devices', { schema: { response: { 200: DeviceList } } }, async (request) => ({
    devices: await devices.signedIn(request.venueId, request.deviceId, context.now()),
  }));

  // Signing out here: this device's session ends for good, not only in this browser.
  app.delete('/venue/api/session', async (request, reply) => {
    await devices.signOut(request.venueId, request.deviceId, context.now());
    return reply.code(204).send();
  });

  app.post(
    '/venue/api/devices/:deviceId/sign-out',
    { schema: { params: DeviceParams, response: { 200: DeviceList } } },
    async (request) => {
      const now = context.now();
      if (!(await devices.signOut(request.venueId, request.params.deviceId, now))) {
        throw notFound('Dispozitivul nu mai este conectat.');
      }
      return { devices: await devices.signedIn(request.venueId, request.deviceId, now) };
    },
  );
}
