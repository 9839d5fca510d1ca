/** Where the user is, in decimal degrees, as the device's location facility reported it. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}
