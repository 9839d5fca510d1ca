import { type Static, Type } from 'typebox';

/** A device signed in to the venue's portal; times are ISO text. */
export const VenueDevice = Type.Object({
  id: Type.String(),
  name: Type.String(),
  signedInAt: Type.String(),
  /** When the device last spoke to the server, to within a few minutes. */
  lastUsedAt: Type.Union([Type.String(), Type.Null()]),
  /** Whether this is the device that asked. */
  current: Type.Boolean(),
});
export type VenueDevice = Static<typeof VenueDevice>;

/** The venue's signed-in devices, the most recently used first. */
export const DeviceList = Type.Object({ devices: Type.Array(VenueDevice) });
export type DeviceList = Static<typeof DeviceList>;

export const DeviceParams = Type.Object({ deviceId: Type.String({ minLength: 1, maxLength: 64 }) });
export type DeviceParams = Static<typeof DeviceParams>;
