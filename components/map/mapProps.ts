import type { MapBadge, MapLine, MapPin, MapViewProps } from '../mapTypes';

// One empty list each, so that a map given none sees the same list from one render to the next.
const NO_LINES: readonly MapLine[] = [];
const NO_PINS: readonly MapPin[] = [];
const NO_BADGES: readonly MapBadge[] = [];

/** The props as both map views read them: each flag and list with its default filled in. */
export function mapProps({
  showsUserLocation = false,
  showsMyLocationButton = false,
  showsBuildings = true,
  pitchEnabled = true,
  lines = NO_LINES,
  pins = NO_PINS,
  badges = NO_BADGES,
  ...rest
}: MapViewProps) {
  return {
    ...rest,
    showsUserLocation,
    showsMyLocationButton,
    showsBuildings,
    pitchEnabled,
    lines,
    pins,
    badges,
  };
}
