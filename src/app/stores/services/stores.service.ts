import type { LocationRow } from '../../../js/services/backend-records';
import type { KeyValueStorePort } from '../../../platform/store/key-value-store.port';
import type { DeviceInformationService } from '../../utils/device/device-information.service';
import { formatNumber } from '../../utils/format-number';

/** The key under which the last venue list read is kept, as JSON text, in both run modes. */
export const STORES_KEY = 'stores';

/** The Apple Maps web address; iOS opens it in the Maps application. */
const APPLE_MAPS_ADDRESS = 'http://maps.apple.com/';
// A browser has no maps application: the directions to the venue on OpenStreetMap's web map stand in.
const WEB_MAP_DIRECTIONS = 'https://www.openstreetmap.org/directions';

/** What the venue directory needs of the backend client. */
export interface StoresBackend {
  getLocations(): Promise<LocationRow[] | undefined>;
}

/** A coordinate as records carry it: a number of decimal degrees, or its text. */
export type Coordinate = number | string;

/** A position to hand over; either coordinate may be absent on a record that lacks it. */
export interface MapsPosition {
  readonly latitude?: Coordinate | null;
  readonly longitude?: Coordinate | null;
}

/** The address that shows a position in the phone's maps application, and the target to open it in. */
export interface MapsHandOver {
  readonly url: string;
  /** Always "_system": the phone's own handler for the address opens it, outside the app. */
  readonly name: '_system';
}

// A text coordinate goes into the address as it stands, so only a plain decimal number is accepted: anything
// else could add query keys or change the scheme's meaning.
const DECIMAL_TEXT = /^-?\d+(?:\.\d+)?$/;

function coordinateText(value: Coordinate | null | undefined): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? formatNumber(value) : undefined;
  if (typeof value === 'string') return DECIMAL_TEXT.test(value) ? value : undefined;
  return undefined;
}

/**
 * The venue directory: reads the venues from the backend, keeps the last list read under "stores", and
 * builds the address that hands a venue's position to the phone's maps application.
 */
export class StoresService {
  constructor(
    private readonly backend: StoresBackend,
    private readonly store: KeyValueStorePort,
    private readonly device: Pick<DeviceInformationService, 'isBrowser' | 'isAndroid' | 'isIos'>,
  ) {}

  /**
   * Every venue, read under the loading overlay, and stored whole under "stores" before it is handed on.
   * Succeeds with nothing when the backend client turned a failed read into a success; the key then keeps
   * its former value. A list the store refuses is still handed on.
   */
  async getStores(): Promise<LocationRow[] | undefined> {
    const stores = await this.backend.getLocations();
    if (stores !== undefined) this.store.setItem(STORES_KEY, JSON.stringify(stores));
    return stores;
  }

  /**
   * The hand-over of `position` to the maps application: "geo:lat,lng" on Android, the Apple Maps address
   * with the query key `q` on iOS, and in browser mode the directions to it on OpenStreetMap's web map,
   * which the port opens in a new tab (the start left for the user to fill in). Nothing on any other
   * platform, or for a position without a numeric latitude and longitude.
   */
  getStoreUrlInMaps(position: MapsPosition): MapsHandOver | undefined {
    const latitude = coordinateText(position.latitude);
    const longitude = coordinateText(position.longitude);
    if (latitude === undefined || longitude === undefined) return undefined;
    const positionText = `${latitude},${longitude}`;
    if (this.device.isBrowser())
      return {
        url: `${WEB_MAP_DIRECTIONS}?route=${encodeURIComponent(`;${positionText}`)}`,
        name: '_system',
      };
    if (this.device.isIos()) return { url: `${APPLE_MAPS_ADDRESS}?q=${positionText}`, name: '_system' };
    if (this.device.isAndroid()) return { url: `geo:${positionText}`, name: '_system' };
    return undefined;
  }
}
