/** A position in decimal degrees (WGS 84). As text: {"lat":…,"lng":…}, in that order. */
export interface GeoPoint {
  lat: number;
  lng: number;
}

export interface TestCentre {
  id: string;
  name: string;
  lat: number;
  lng: number;
}

export interface PracticeRoute {
  id: string;
  centreId: string;
  name: string;
  distanceKm: number;
  estimatedTimeMin: number;
  difficultyRating: number;
  defaultSpeedLimitMph: number;
  keyAreas: readonly string[];
}

export interface RouteHazard {
  id: string;
  centreId: string;
  routeId: string;
  /** "roundabout", "speed_change", "junction", "lane_discipline", "pedestrian_zone" or any other. */
  type: string;
  title: string;
  note: string;
  severity: number;
  /** Absent or 0: the hazard sets no limit. */
  advisorySpeedLimitMph?: number;
  lat: number;
  lng: number;
}

export interface RouteInstruction {
  sequence: number;
  instruction: string;
  lat: number;
  lng: number;
}

export interface RouteInstructionSet {
  routeId: string;
  instructions: readonly RouteInstruction[];
}

export interface RouteGeometry {
  routeId: string;
  polyline: readonly GeoPoint[];
}

/** One candidate's report of their test at a centre. */
export interface FeedbackReport {
  id: string;
  centreId: string;
  routeId?: string;
  candidateAlias: string;
  /** YYYY-MM-DD */
  dateIso: string;
  /** "pass" or "fail"; anything but "pass" counts as a fail. */
  result: string;
  seriousFaults: readonly string[];
  difficultyRating: number;
  advice: string;
}
