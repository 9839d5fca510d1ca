/*
 * Checks the settings record each showing of the map starts from: its zoom range, a centre
 * strictly inside the bounds, the tile address of the build's settings and an empty marker map.
 * Both tests use one service, which works because it keeps nothing between calls.
 */
import { describe, expect, it } from 'vitest';
import { createSettings } from '../../js/settings';
import { MapService } from './map.service';
import { venueMarker } from './venue-marker';

describe('MapService.newMap', () => {
  const service = new MapService(createSettings('local', 'http://127.0.0.1:8199').MapTiles);

  it('holds the view on one zoom over the area, centred inside its bounds, on the tiles of the build', () => {
    const map = service.newMap();
    const { northEast, southWest } = map.maxBounds;

    expect([map.minZoom, map.maxZoom, map.center.zoom]).toEqual([13, 15, 15]);
    expect(map.center.lat).toBeGreaterThan(southWest.lat);
    expect(map.center.lat).toBeLessThan(northEast.lat);
    expect(map.center.lng).toBeGreaterThan(southWest.lng);
    expect(map.center.lng).toBeLessThan(northEast.lng);
    expect(map.baseLayer.urlTemplate).toBe('http://127.0.0.1:8199/dev/tiles/{z}/{x}/{y}.png');
    expect(map.markers.size).toBe(0);
  });

  it('hands out a new record at every call, so markers put into one never show up in the next', () => {
    const first = service.newMap();
    // A marker map built once and reused would carry this pin into `second`, even if the records
    // around it differed.
    first.markers.set(1, venueMarker({ location_name: 'Joben', latitude: 46.77, longitude: 23.58 }, false));

    const second = service.newMap();

    expect(second).not.toBe(first);
    expect(second.markers.size).toBe(0);
  });
});
