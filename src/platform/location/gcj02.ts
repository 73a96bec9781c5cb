// Device and browser fixes are WGS-84; the map vendor, its web services and the backend's
// positions are GCJ-02. Every fix passes through here before anything else sees it.
import gcoord from 'gcoord';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The GCJ-02 position of a WGS-84 fix; gcoord shifts every fix in a rough box around China, nearby countries included. */
export function toGcj02<T extends LatLng>(fix: T): T {
  const [longitude, latitude] = gcoord.transform([fix.longitude, fix.latitude], gcoord.WGS84, gcoord.GCJ02);
  return { ...fix, latitude, longitude };
}
