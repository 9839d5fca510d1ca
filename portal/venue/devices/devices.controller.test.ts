/*
 * Runs DevicesController through the real VenueApi and ApiClient, replacing only fetch with a
 * queue of prepared responses. Each request takes the next one, so the order given to
 * controllerAnswering must match the order of the controller's calls. The tests cover a sign-out
 * that succeeds, one refused with 404, and a session ended by 401.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VenueDevice } from '#contracts/venue/devices';
import { ApiClient } from '../../shared/api-client';
import { VenueApi } from '../venue-api';
import { DevicesController } from './devices.controller';

/**
 * `current: true` is what makes signOut ignore this device; HALL copies the rest and turns it off.
 */
const HERE: VenueDevice = {
  id: 'here',
  name: 'Telefon bar',
  signedInAt: '2026-03-14T10:00:00.000Z',
  lastUsedAt: '2026-03-14T12:00:00.000Z',
  current: true,
};
const HALL: VenueDevice = { ...HERE, id: 'hall', name: 'Tableta sala', current: false };

/**
 * A failed answer, its status repeated in the JSON body beside the message that the controller
 * shows or passes on.
 */
const refusal = (status: number, error: string) => Response.json({ code: status, error }, { status });

/** A controller over a backend that answers each request with the next of `answers`. */
function controllerAnswering(...answers: Response[]) {
  // A request beyond the prepared answers gets a 500 refusal instead of undefined.
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => answers.shift() ?? refusal(500, 'none'));
  const ended = vi.fn();
  const devices = new DevicesController(
    new VenueApi(new ApiClient(fetch, () => 't')),
    () => undefined,
    ended,
  );
  return { devices, fetch, ended };
}

describe('the list of devices', () => {
  it('signs another device out and shows the list the server answers', async () => {
    const { devices, fetch } = controllerAnswering(
      Response.json({ devices: [HERE, HALL] }),
      Response.json({ devices: [HERE] }),
    );
    await devices.load();
    await devices.signOut(HERE);
    // Still only the request of load: signing out the current device returns before anything is
    // sent.
    expect(fetch).toHaveBeenCalledTimes(1);
    await devices.signOut(HALL);
    expect(fetch.mock.calls[1]?.[0]).toBe('/venue/api/devices/hall/sign-out');
    expect([devices.devices, devices.done, devices.error]).toEqual([
      [HERE],
      'Tableta sala a fost deconectat.',
      undefined,
    ]);
  });

  it('reads the list again when the device was signed out meanwhile elsewhere, and says so', async () => {
    const { devices } = controllerAnswering(
      Response.json({ devices: [HERE, HALL] }),
      refusal(404, 'Dispozitivul nu mai este conectat.'),
      Response.json({ devices: [HERE] }),
    );
    await devices.load();
    await devices.signOut(HALL);
    // The error outlives the second read because signOut sets it after load has cleared it.
    expect([devices.devices, devices.error]).toEqual([[HERE], 'Dispozitivul nu mai este conectat.']);
  });

  it("ends the portal's session with the server's reason when this device itself was signed out", async () => {
    const { devices, ended } = controllerAnswering(refusal(401, 'Acest dispozitiv a fost deconectat.'));
    await devices.load();
    expect(ended).toHaveBeenCalledWith('Acest dispozitiv a fost deconectat.');
  });
});
