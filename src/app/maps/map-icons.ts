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

interface PinShape {
  /** The picture's own size (its SVG view box). */
  box: { width: number; height: number };
  /** The round head. */
  head: { x: number; y: number; r: number };
  /** Where the head's outline meets the left edge of the point. */
  join: { x: number; y: number };
  /** The point's tip, below the head's centre. */
  tipY: number;
}

const STOP_PIN: PinShape = {
  box: { width: 440, height: 600 },
  head: { x: 220, y: 215, r: 210 },
  join: { x: 44.8, y: 330.7 },
  tipY: 596,
};

const ROUTE_PIN: PinShape = {
  box: { width: 365, height: 537.9 },
  head: { x: 182.5, y: 182.4, r: 176 },
  join: { x: 30.2, y: 270.6 },
  tipY: 534,
};

/** A pin's outline drawn at a size: around the head over the top, then down to the tip. */
export function pinOutline(shape: PinShape, width: number, height: number): MapIcon['hitArea'] {
  const { box, head, join, tipY } = shape;
  const sx = width / box.width;
  const sy = height / box.height;
  const from = Math.atan2(join.y - head.y, join.x - head.x);
  const to = 3 * Math.PI - from;
  const steps = 16;
  const round = (value: number) => Math.round(value * 10) / 10;
  const points = Array.from({ length: steps + 1 }, (_, i) => {
    const angle = from + ((to - from) * i) / steps;
    return {
      x: round((head.x + head.r * Math.cos(angle)) * sx),
      y: round((head.y + head.r * Math.sin(angle)) * sy),
    };
  });
  return [...points, { x: round(head.x * sx), y: round(tipY * sy) }];
}

function pinIcon(url: string, shape: PinShape, width: number, height: number): MapIcon {
  return { ...bottomAnchoredIcon(url, width, height), hitArea: pinOutline(shape, width, height) };
}

/** A picture whose centre sits on the position (the user's position dot). */
export function centredIcon(url: string, width: number, height: number): MapIcon {
  return { url, scaledSize: { width, height }, anchor: { x: width / 2, y: height / 2 } };
}

export function stopIcon(small = false): MapIcon {
  const picture = fillPictureColor(GOOGLE_MAPS_STOP_SVG, Environment.THEME_COLOR);
  return small
    ? pinIcon(
        picture,
        STOP_PIN,
        Environment.GOOGLE_MAPS_STOPSM_ICON_WIDTH,
        Environment.GOOGLE_MAPS_STOPSM_ICON_HEIGHT,
      )
    : pinIcon(
        picture,
        STOP_PIN,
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
  return pinIcon(
    fillPictureColor(GOOGLE_MAPS_ROUTE_START_SVG, color),
    ROUTE_PIN,
    Environment.GOOGLE_MAPS_ROUTE_START_WIDTH,
    Environment.GOOGLE_MAPS_ROUTE_START_HEIGHT,
  );
}

export function routeEndIcon(color: string): MapIcon {
  return pinIcon(
    fillPictureColor(GOOGLE_MAPS_ROUTE_END_SVG, color),
    ROUTE_PIN,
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
