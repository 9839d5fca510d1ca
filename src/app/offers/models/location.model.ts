/** A venue and its position in decimal degrees; any field may be absent. */
export class Location {
  constructor(
    readonly latitude?: number,
    readonly longitude?: number,
    readonly name?: string,
  ) {}
}
