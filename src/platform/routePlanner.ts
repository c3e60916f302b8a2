import type { GeoPoint } from './location'

/** The map web-service client that plans a driving route; built from a service key. */
export interface RoutePlannerPort {
  /** True when the service planned a route between the two points (GCJ-02); false on any failure. */
  planDrivingRoute(key: string, from: GeoPoint, to: GeoPoint): Promise<boolean>
}
