import { Environment, fillPictureColor } from '../core/environment';
import { MapIcon } from './map-types';
import {
  GOOGLE_MAPS_ROUTE_END_SVG,
  GOOGLE_MAPS_ROUTE_START_SVG,
  GOOGLE_MAPS_STOP_SVG,
  GOOGLE_MAPS_VEHICLE_SVG,
} from './map-pictures';

/** A picture drawn at a size with the point half across and fully down on the position. */
export function bottomAnchoredIcon(url: string, width: number, height: number): MapIcon {
  return { url, scaledSize: { width, height }, anchor: { x: width / 2, y: height } };
}

/** A picture whose centre sits on the position (the user's position dot). */
export function centredIcon(url: string, width: number, height: number): MapIcon {
  return { url, scaledSize: { width, height }, anchor: { x: width / 2, y: height / 2 } };
}

export function stopIcon(small = false): MapIcon {
  const picture = fillPictureColor(GOOGLE_MAPS_STOP_SVG, Environment.THEME_COLOR);
  return small
    ? bottomAnchoredIcon(
        picture,
        Environment.GOOGLE_MAPS_STOPSM_ICON_WIDTH,
        Environment.GOOGLE_MAPS_STOPSM_ICON_HEIGHT,
      )
    : bottomAnchoredIcon(
        picture,
        Environment.GOOGLE_MAPS_STOP_ICON_WIDTH,
        Environment.GOOGLE_MAPS_STOP_ICON_HEIGHT,
      );
}

export function vehicleIcon(color: string): MapIcon {
  return bottomAnchoredIcon(
    fillPictureColor(GOOGLE_MAPS_VEHICLE_SVG, color),
    Environment.GOOGLE_MAPS_VEHICLE_ICON_WIDTH,
    Environment.GOOGLE_MAPS_VEHICLE_ICON_HEIGHT,
  );
}

export function routeStartIcon(color: string): MapIcon {
  return bottomAnchoredIcon(
    fillPictureColor(GOOGLE_MAPS_ROUTE_START_SVG, color),
    Environment.GOOGLE_MAPS_ROUTE_START_WIDTH,
    Environment.GOOGLE_MAPS_ROUTE_START_HEIGHT,
  );
}

export function routeEndIcon(color: string): MapIcon {
  return bottomAnchoredIcon(
    fillPictureColor(GOOGLE_MAPS_ROUTE_END_SVG, color),
    Environment.GOOGLE_MAPS_ROUTE_END_WIDTH,
    Environment.GOOGLE_MAPS_ROUTE_END_HEIGHT,
  );
}

/** The user's position dot among the app's icons. */
export function myPositionIcon(): MapIcon {
  return centredIcon(
    Environment.GOOGLE_MAPS_MY_POSITION_ICON,
    Environment.GOOGLE_MAPS_MY_POSITION_WIDTH,
    Environment.GOOGLE_MAPS_MY_POSITION_HEIGHT,
  );
}

/** The invisible picture under a text-only marker. */
export function transparentIcon(): MapIcon {
  return centredIcon(Environment.GOOGLE_MAPS_TRANSPARENT_SVG, 1, 1);
}
