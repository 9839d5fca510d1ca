import type { DistanceUnitType } from './distance-unit-type';

/** A distance with its full fraction, in the unit it is shown in. */
export class Distance {
  constructor(
    readonly value?: number,
    readonly unit?: DistanceUnitType,
  ) {}
}
