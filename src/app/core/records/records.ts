/** Records the back-end sends, with its member names. */

export interface Stop {
  id: number;
  code: string;
  name: string;
  latitude: number;
  longitude: number;
  distance?: number;
  lineCodes?: string[];
}

export interface Line {
  code: string;
  name: string;
  color: string;
  textColor: string;
}

export interface RoutePoint {
  latitude: number;
  longitude: number;
}

export interface StopVehicle {
  vehicleCode: string;
  latitude: number;
  longitude: number;
  lineCode: string;
  lineName: string;
  lineColor: string;
  lineTextColor: string;
  routeCode: string;
  routeName: string;
  departureMins: number;
  departureSeconds: number;
  borderColor?: string;
}

export interface LineVehicle {
  vehicleCode: string;
  latitude: number;
  longitude: number;
  routeCode: string;
  lineCode: string;
  lineName: string;
  /** Added by the line page from the line's colour before the marker is drawn. */
  lineColor?: string;
}

/** What the map builders read from either kind of live vehicle. */
export type LiveVehicle = Pick<
  StopVehicle,
  'vehicleCode' | 'routeCode' | 'lineCode' | 'lineName' | 'latitude' | 'longitude'
> & { lineColor?: string };

export interface Customer {
  /** The customer's identity at the back-end, where it gives one. */
  id?: number | string;
  firstName: string;
  lastName: string;
  email: string;
  mobilePhone: string;
  accountCreationDate: string;
  passengerTypeName: string;
  passengerTypeId: number;
  imageBase64?: string;
}

export interface CustomerBO {
  ticketMaterialId: number;
  paymentMethodId: number;
  paymentChannelId: number;
}

/** The login and refresh answer; `status` 200 means accepted. */
export interface CustomerTokenAnswer {
  status: number;
  token: string;
  refreshToken: string;
}

/** One trip of a stop's weekly timetable. */
export interface Trip {
  /** 0 = Sunday … 6 = Saturday. */
  day: number;
  tripTimeHour: number;
  tripTime: string;
  lineCode: string;
  lineName: string;
  lineColor: string;
  lineTextColor: string;
  routeCode: string;
  routeName: string;
  /** Set by the filters; absent means shown. */
  hide?: boolean;
}
