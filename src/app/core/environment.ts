/*
 * Holds the app's settings in one constant object and works out ticket and picture colours.
 * Deployment values such as origins, credentials and keys are copied from BUILD_SETTINGS when the
 * module loads; the agency code, limits and endpoint paths are written here. Paths name their
 * values in single braces, as in /stops/{stopcode}, and fillPath needs a key of exactly that
 * spelling, while pictures use a double-brace mark that fillPictureColor fills. The object is
 * read-only to the type checker alone: as const freezes nothing at run time.
 */
import { BUILD_SETTINGS } from './build-settings.generated';

/**
 * One entry of Environment.LANGUAGES, whose titles are each written in the language itself.
 */
export interface LanguageOption {
  readonly CODE: string;
  readonly TITLE: string;
  /**
   * Given separately because it does not follow from CODE: en goes with flag-uk, so a new language
   * needs its own icon name here.
   */
  readonly ICON: string;
}

/**
 * One row of Environment.TICKET_COLORS, found by percentage and typecode together, as neither is
 * unique alone. The colour does not lead back to a product: #FFC107 stands for 100 with 01, 75
 * with 02 and 25 with 02.
 */
export interface TicketColor {
  /**
   * Compared with ===, so it has to be a number equal to the product's percentage; there is no
   * rounding to the nearest row.
   */
  readonly percentage: number;
  /**
   * Matched against the code of the fare product's stop group, not against the product's type. It
   * is text with its leading zero, so 1 would not match 01.
   */
  readonly typecode: string;
  /**
   * Written with the leading #, which fillPictureColor takes off when a picture is coloured.
   */
  readonly hex: string;
}

/**
 * Follows the form of a Google Maps style rule: which map feature and which part of it the stylers
 * apply to.
 */
export interface MapStyleRule {
  readonly featureType: string;
  readonly elementType: string;
  /**
   * Both the list and its entries are read-only, so code using this type cannot change a shared
   * style; Google Maps applies stylers in their order, so moving one can change the result.
   */
  readonly stylers: readonly Readonly<Record<string, string | number>>[];
}

/** The app's read-only configuration; deployment values come from the build settings. */
export const Environment = {
  production: BUILD_SETTINGS.PRODUCTION,
  platform: BUILD_SETTINGS.PLATFORM,
  HOMEPAGE: 'app/tabs/directions',
  VERSION: BUILD_SETTINGS.VERSION,
  AGENCY_CODE: 110,
  AGENCY_NAME: BUILD_SETTINGS.AGENCY_NAME,
  AGENCY_NAME_EN: BUILD_SETTINGS.AGENCY_NAME_EN,
  SERIALNUMBER_ANDROID: BUILD_SETTINGS.SERIALNUMBER_ANDROID,
  SERIALNUMBER_IOS: BUILD_SETTINGS.SERIALNUMBER_IOS,
  /** The operator's own pages in More; empty hides the row. */
  OPERATOR_WEBSITE_URL: BUILD_SETTINGS.OPERATOR_WEBSITE_URL,
  OPERATOR_CONTACT_URL: BUILD_SETTINGS.OPERATOR_CONTACT_URL,
  OPERATOR_PRIVACY_URL: BUILD_SETTINGS.OPERATOR_PRIVACY_URL,
  THEME_COLOR: BUILD_SETTINGS.THEME_COLOR,

  REPEAT_INTERVAL_SECONDS: 20,
  MAX_DEPARTURE_MINUTES: 30,
  API_TIMEOUT: 30000,
  API_EXPIRE_MINS: 10080,
  CACHE_TTL: 3600000,
  CACHE_KEY: '_cache',
  BUTTON_CLICK_LOCK_DELAY: 2000,

  API_URL: `${BUILD_SETTINGS.API_ORIGIN}/api/v1`,
  API_USERNAME: BUILD_SETTINGS.API_USERNAME,
  API_PASSWORD: BUILD_SETTINGS.API_PASSWORD,

  ENDPOINT_AGENCIES: '/agencies',
  ENDPOINT_AUTH: '/auth',
  ENDPOINT_LIVE: '/live',
  ENDPOINT_LINES: '/lines',
  ENDPOINT_LINE_VEHICLES: '/lines/live/{linecode}',
  ENDPOINT_ROUTES: '/routes/{routecode}',
  ENDPOINT_ROUTE_POINTS: '/routes/{routecode}/points',
  ENDPOINT_STOPS: '/stops',
  ENDPOINT_STOPS_NEAREST: '/stops/nearest',
  ENDPOINT_STOP: '/stops/{stopcode}',
  ENDPOINT_STOP_VEHICLES: '/stops/live/{stopcode}',
  ENDPOINT_TRIPS_STOP: '/trips/stop/{stopcode}',
  ENDPOINT_SMART_CARD_BALANCE: '/smartcard/transactionsnapshot/{serialnumber}',
  ENDPOINT_CUSTOMERS_REGISTER: '/customers/register',
  ENDPOINT_CUSTOMERS_LOGIN: '/customers/login',
  ENDPOINT_CUSTOMERS_REFRESH_TOKEN: '/customers/refreshtoken/{refreshtoken}',
  ENDPOINT_CUSTOMERS_RESET_PASSWORD: '/customers/resetpassword/{email}',
  ENDPOINT_CUSTOMERS_CHANGEPASSWORD: '/customers/changepassword',
  ENDPOINT_CUSTOMERS_DELETE: '/customers/delete',
  ENDPOINT_CUSTOMERS_DETAILS: '/customers/details/{token}',
  ENDPOINT_CUSTOMERS_GET_BO: '/customers/getbo',
  ENDPOINT_CUSTOMERS_GET_VALID_TICKETS: '/customers/validtickets',
  ENDPOINT_CUSTOMERS_RETRY_CREATE_TICKETS: '/customers/retrycreatetickets',
  ENDPOINT_TICKETS_GET_FAREPRODUCTS: '/tickets/fareproducts',
  ENDPOINT_TICKETS_CREATE: '/tickets/create',
  ENDPOINT_TICKETS_ACTIVATE: '/tickets/activate',
  ENDPOINT_TICKETS_SMARTCARD: '/tickets/smartcard/{email}',
  ENDPOINT_TICKETS_PDF: '/ticket/pdf',
  ENDPOINT_CREATE_ORDER: '/payments/createorder',
  ENDPOINT_PAYMENTS_GET_STATUS: '/payments/status/{ordercode}',

  VIVA_PAYMENT_URL: `${BUILD_SETTINGS.PAYMENT_ORIGIN}/web/checkout?ref={ordercode}&color={colorcode}&paymentMethod={paymentmethod}`,
  VIVA_SUCCESS_PATH: 'success',
  VIVA_FAILURE_PATH: 'failed',
  PAYMENT_TICKET_MATERIAL: 'TM_MOBILE_APP',
  PAYMENT_METHOD: 'PM_CREDIT_DEBIT_CARD',
  PAYMENT_CHANNEL: 'PC_MOBILE_APP',

  LANGUAGES: [
    { CODE: 'el', TITLE: 'Ελληνικά', ICON: 'flag-el' },
    { CODE: 'en', TITLE: 'English', ICON: 'flag-uk' },
    { CODE: 'it', TITLE: 'Italiano', ICON: 'flag-it' },
    { CODE: 'de', TITLE: 'Deutsch', ICON: 'flag-de' },
    { CODE: 'fr', TITLE: 'Français', ICON: 'flag-fr' },
  ] as readonly LanguageOption[],

  TICKET_COLORS: [
    { percentage: 100, typecode: '01', hex: '#FFC107' },
    { percentage: 100, typecode: '02', hex: '#03A9F4' },
    { percentage: 50, typecode: '01', hex: '#FFF38B' },
    { percentage: 50, typecode: '02', hex: '#CECBCB' },
    { percentage: 75, typecode: '01', hex: '#58D15D' },
    { percentage: 75, typecode: '02', hex: '#FFC107' },
    { percentage: 25, typecode: '01', hex: '#58D15D' },
    { percentage: 25, typecode: '02', hex: '#FFC107' },
  ] as readonly TicketColor[],

  MARKER_STOP_PREPEND: 'stop',
  MARKER_VEHICLE_PREPEND: 'vehicle',
  MARKER_POLYLINE_PREPEND: 'poly',
  MARKER_ROUTE_START_PREPEND: 'start',
  MARKER_ROUTE_END_PREPEND: 'end',

  GOOGLE_MAPS_KEY: BUILD_SETTINGS.GOOGLE_MAPS_KEY,
  GOOGLE_MAPS_DEFAULT_LAT: 38.615764,
  GOOGLE_MAPS_DEFAULT_LON: 23.6406214,
  GOOGLE_MAPS_DEFAULT_ZOOM: 6,
  GOOGLE_MAPS_DEFAULT_STOP_ZOOM: 15,
  GOOGLE_MAPS_MY_POSITION_ZOOM: 17,
  GOOGLE_MAPS_MY_POSITION_CIRCLE_COLOR: '#2e6eaf',
  GOOGLE_MAPS_MY_POSITION_CIRCLE_RADIUS_1: 100,
  GOOGLE_MAPS_MY_POSITION_CIRCLE_RADIUS_2: 200,
  GOOGLE_MAPS_TRANSPARENT_SVG: 'data:image/gif;base64,R0lGODlhAQABAAD/ACwAAAAAAQABAAACADs=',
  GOOGLE_MAPS_DIRECTIONS_URL: `${BUILD_SETTINGS.DIRECTIONS_ORIGIN}/maps?t=m&hl=el&saddr={addressFrom}&daddr={addressTo}&dirflg=r`,
  GOOGLE_PLACES_SW_LAT: 35.128345,
  GOOGLE_PLACES_SW_LNG: 24.924592,
  GOOGLE_PLACES_NE_LAT: 35.349838,
  GOOGLE_PLACES_NE_LNG: 25.357463,
  // The map's pictures and styles are in maps/map-pictures.ts, loaded with the map layer.

  GOOGLE_MAPS_STOP_ICON_WIDTH: 36,
  GOOGLE_MAPS_STOP_ICON_HEIGHT: 49,
  GOOGLE_MAPS_STOP_ICON_ZINDEX: 5,
  GOOGLE_MAPS_STOPSM_ICON_WIDTH: 30,
  GOOGLE_MAPS_STOPSM_ICON_HEIGHT: 41,
  GOOGLE_MAPS_VEHICLE_ICON_WIDTH: 30,
  GOOGLE_MAPS_VEHICLE_ICON_HEIGHT: 37,
  GOOGLE_MAPS_VEHICLE_ICON_ZINDEX: 10,
  GOOGLE_MAPS_ROUTE_START_WIDTH: 30,
  GOOGLE_MAPS_ROUTE_START_HEIGHT: 37,
  GOOGLE_MAPS_ROUTE_START_ZINDEX: 1,
  GOOGLE_MAPS_ROUTE_END_WIDTH: 30,
  GOOGLE_MAPS_ROUTE_END_HEIGHT: 37,
  GOOGLE_MAPS_ROUTE_END_ZINDEX: 1,
  GOOGLE_MAPS_MY_POSITION_ICON: 'assets/icon/map-dot.svg',
  GOOGLE_MAPS_MY_POSITION_WIDTH: 20,
  GOOGLE_MAPS_MY_POSITION_HEIGHT: 20,
  GOOGLE_MAPS_MY_POSITION_ZINDEX: 10,

  MAP_TILE_URL: BUILD_SETTINGS.MAP_TILE_URL,
  MAP_TILE_ATTRIBUTION: BUILD_SETTINGS.MAP_TILE_ATTRIBUTION,
  MAP_GEOCODER_URL: BUILD_SETTINGS.GEOCODER_URL,
  /** Nominatim-compatible forward search for the planner's suggestions; empty offers none. */
  MAP_GEOCODER_SEARCH_URL: BUILD_SETTINGS.GEOCODER_SEARCH_URL,

  PERMISSIONSTATUS: { PROMPT: 'prompt', GRANTED: 'granted', DENIED: 'denied' },
} as const;

/** Fills every `{{color}}` (any letter case) with the colour's hex digits, without "#". */
export function fillPictureColor(picture: string, color: string): string {
  // Takes off one leading # at most, so the picture has to bring its own where it needs one:
  // #FFC107 goes in as FFC107, and FFC107 goes in unchanged. The colour is used as a replacement
  // string, in which $ has a special meaning, so it must be plain hex digits. A picture without
  // the mark comes back as it was.
  return picture.replace(/\{\{color\}\}/gi, color.replace(/^#/, ''));
}

/** The colour of a fare product: its entry in TICKET_COLORS, else the theme colour. */
export function ticketColor(percentage: number, stopGroupCode: string | undefined): string {
  // Both parts must match, and the first matching row wins: 50 with 02 gives #CECBCB. An undefined
  // stop group code equals no typecode, so it finds no row.
  const entry = Environment.TICKET_COLORS.find(
    (color) => color.percentage === percentage && color.typecode === stopGroupCode,
  );
  // Without a row, as for a percentage of 30 or a product with no stop group, entry is undefined
  // and the theme colour is returned, so the caller needs no check of its own.
  return entry?.hex ?? Environment.THEME_COLOR;
}
