import type { TimeUnitType } from './time-unit-type';

/** A time left as a whole number and its unit; both absent when there is no number to show. */
export class Time {
  constructor(
    readonly value?: number,
    readonly unit?: TimeUnitType,
  ) {}
}
