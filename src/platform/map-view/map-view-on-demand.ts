import type { LaterAdapter } from '../on-demand-adapter';
import type { MapViewPort } from './map-view.port';

/** Map views whose adapter comes later; one whose code cannot be fetched fails with the loading error. */
export function mapViewOnDemand(later: LaterAdapter<MapViewPort>): MapViewPort {
  return { create: (element, settings) => later.ask((mapView) => mapView.create(element, settings)) };
}
