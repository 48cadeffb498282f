import { MapStyleRule } from '../core/environment';

// Map marker pictures as data addresses. The coloured parts read {{color}}, which the marker
// builders fill with six hex digits; "#" is written %23 because a bare one ends a URL.

const SVG_PREFIX = 'data:image/svg+xml;charset=utf-8, ';

/** Stop pin with a bus-shelter pictogram in its ring. */
export const GOOGLE_MAPS_STOP_SVG =
  SVG_PREFIX +
  "<svg xmlns='http://www.w3.org/2000/svg' width='440' height='600' viewBox='0 0 440 600'>" +
  "<path fill='%23ffffff' fill-opacity='0.8' " +
  "d='M220 596L44.8 330.7A210 210 0 1 1 395.2 330.7Z'/>" +
  "<path fill='%23{{color}}' fill-rule='evenodd' " +
  "d='M220 570L62.1 311.4A185 185 0 1 1 377.9 311.4Z" +
  "M220 65A150 150 0 1 0 220 365A150 150 0 1 0 220 65Z'/>" +
  "<g fill='%23{{color}}'>" +
  "<rect x='150' y='160' width='140' height='110' opacity='0.4'/>" +
  "<rect x='122' y='122' width='196' height='32' rx='10'/>" +
  "<rect x='133' y='150' width='18' height='158' rx='4'/>" +
  "<rect x='289' y='150' width='18' height='158' rx='4'/>" +
  "<circle cx='206' cy='194' r='19'/>" +
  "<path d='M184 302V242a22 22 0 0 1 44 0V302Z'/>" +
  '</g></svg>';

/** Callout with the front of a bus, pointing down at the vehicle's position. */
export const GOOGLE_MAPS_VEHICLE_SVG =
  SVG_PREFIX +
  "<svg xmlns='http://www.w3.org/2000/svg' width='450' height='480' viewBox='0 0 450 480'>" +
  "<path fill='%23ffffff' fill-opacity='0.8' stroke='%23000000' stroke-width='14' " +
  "stroke-linejoin='round' d='M75 15H375A60 60 0 0 1 435 75V330A60 60 0 0 1 375 390H270" +
  "L225 465L180 390H75A60 60 0 0 1 15 330V75A60 60 0 0 1 75 15Z'/>" +
  "<g fill='%23{{color}}'>" +
  "<rect x='100' y='55' width='250' height='270' rx='42'/>" +
  "<rect x='122' y='300' width='56' height='55' rx='14'/>" +
  "<rect x='272' y='300' width='56' height='55' rx='14'/>" +
  "<rect x='75' y='120' width='16' height='60' rx='8'/>" +
  "<rect x='359' y='120' width='16' height='60' rx='8'/>" +
  '</g>' +
  "<g fill='%23ffffff' fill-opacity='0.6'>" +
  "<rect x='122' y='82' width='97' height='136' rx='14'/>" +
  "<rect x='231' y='82' width='97' height='136' rx='14'/>" +
  "<circle cx='153' cy='270' r='22'/>" +
  "<circle cx='297' cy='270' r='22'/>" +
  '</g></svg>';

/** Route start pin with a play triangle in its ring. */
export const GOOGLE_MAPS_ROUTE_START_SVG =
  SVG_PREFIX +
  "<svg xmlns='http://www.w3.org/2000/svg' width='365' height='537.9' viewBox='0 0 365 537.9'>" +
  "<path fill='%23ffffff' d='M182.5 534L30.2 270.6A176 176 0 1 1 334.8 270.6Z'/>" +
  "<path fill='%23{{color}}' fill-rule='evenodd' " +
  "d='M182.5 508L45.6 257.3A156 156 0 1 1 319.4 257.3Z" +
  "M182.5 64.5A118 118 0 1 0 182.5 300.5A118 118 0 1 0 182.5 64.5Z'/>" +
  "<path fill='%23{{color}}' stroke='%23{{color}}' stroke-width='18' stroke-linejoin='round' " +
  "d='M150.5 126.5V238.5L247.5 182.5Z'/>" +
  '</svg>';

/** Route end pin with a waving chequered flag in its ring. */
export const GOOGLE_MAPS_ROUTE_END_SVG =
  SVG_PREFIX +
  "<svg xmlns='http://www.w3.org/2000/svg' width='365' height='537.9' viewBox='0 0 365 537.9'>" +
  "<path fill='%23ffffff' d='M182.5 534L30.2 270.6A176 176 0 1 1 334.8 270.6Z'/>" +
  "<path fill='%23{{color}}' fill-rule='evenodd' " +
  "d='M182.5 508L45.6 257.3A156 156 0 1 1 319.4 257.3Z" +
  "M182.5 64.5A118 118 0 1 0 182.5 300.5A118 118 0 1 0 182.5 64.5Z'/>" +
  "<path stroke='%23{{color}}' stroke-width='14' stroke-linecap='round' d='M121 104V262'/>" +
  "<path fill='%23{{color}}' d='M128 112L154 103L154 131L128 140Z" +
  'M128 168L154 159L154 187L128 196ZM154 131L180 134L180 162L154 159Z' +
  'M180 106L206 117L206 145L180 134ZM180 162L206 173L206 201L180 190Z' +
  'M206 145L232 149L232 177L206 173ZM232 121L258 115L258 143L232 149Z' +
  "M232 177L258 171L258 199L232 205Z'/>" +
  "<path fill='none' stroke='%23{{color}}' stroke-width='7' stroke-linejoin='round' " +
  "d='M128 112L154 103L180 106L206 117L232 121L258 115L258 199L232 205L206 201L180 190" +
  "L154 187L128 196Z'/>" +
  '</svg>';

/** The Google map's look: greys with blue water. */
export const GOOGLE_MAPS_STYLES: readonly MapStyleRule[] = [
  { featureType: 'administrative', elementType: 'all', stylers: [{ saturation: -100 }] },
  {
    featureType: 'administrative.province',
    elementType: 'all',
    stylers: [{ visibility: 'off' }],
  },
  {
    featureType: 'landscape',
    elementType: 'all',
    stylers: [{ saturation: -100 }, { lightness: 65 }, { visibility: 'on' }],
  },
  { featureType: 'poi', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'all', stylers: [{ saturation: -100 }] },
  { featureType: 'road.highway', elementType: 'all', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'road.arterial', elementType: 'all', stylers: [{ lightness: 30 }] },
  { featureType: 'road.local', elementType: 'all', stylers: [{ lightness: 40 }] },
  {
    featureType: 'transit',
    elementType: 'all',
    stylers: [{ saturation: -100 }, { visibility: 'simplified' }],
  },
  {
    featureType: 'water',
    elementType: 'geometry',
    stylers: [{ color: '#86a1c3' }, { visibility: 'on' }],
  },
  { featureType: 'water', elementType: 'labels', stylers: [{ color: '#ffffff' }] },
];
