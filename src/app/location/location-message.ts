/** The body published once per fix on the user's location channel; the map reads nothing else. */
export interface LocationMessage {
  /** Latitude, then longitude, in decimal degrees, exactly as the fix delivered them. */
  latlng: [number, number];
  /** The publishing user's name, which the map shows as the marker's title. */
  data: { name: string };
}
