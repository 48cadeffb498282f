import { Injectable, inject } from '@angular/core';
import { Environment } from '../environment';
import { Line, LineVehicle, RoutePoint, Stop, Trip } from '../records/records';
import { LineDetail, RouteDetail } from '../records/routes';
import { ApiResponse } from './api-response';
import { DataService } from './data.service';
import { encodePathSegment, fillPath } from './path';

/** A stop's live answer; its `vehicles` (`StopVehicle[]`) are checked by the screen that shows them. */
export interface StopLiveAnswer {
  vehicles?: unknown;
}

/** One entry of the nearest-stops answer, nearest first, in whole metres; checked by the screen. */
export interface NearestStop {
  id: number;
  distance: number;
}

/**
 * The transit reads: stops, lines, routes, a stop's trips and the live positions. Lists that
 * change rarely come through the one-hour request cache; live answers never do.
 */
@Injectable({ providedIn: 'root' })
export class TransitApi {
  private readonly data = inject(DataService);

  stops(): Promise<ApiResponse<Stop[]>> {
    return this.data.getCacheData<Stop[]>(Environment.ENDPOINT_STOPS);
  }

  lines(): Promise<ApiResponse<Line[]>> {
    return this.data.getCacheData<Line[]>(Environment.ENDPOINT_LINES);
  }

  stop(code: string): Promise<ApiResponse<Stop>> {
    return this.data.getCacheData<Stop>(fillPath(Environment.ENDPOINT_STOP, { stopcode: code }));
  }

  line(code: string): Promise<ApiResponse<LineDetail>> {
    return this.data.getCacheData<LineDetail>(
      `${Environment.ENDPOINT_LINES}/${encodePathSegment(code)}`,
    );
  }

  route(routeCode: string): Promise<ApiResponse<RouteDetail>> {
    return this.data.getCacheData<RouteDetail>(
      fillPath(Environment.ENDPOINT_ROUTES, { routecode: routeCode }),
    );
  }

  routePoints(routeCode: string): Promise<ApiResponse<RoutePoint[]>> {
    return this.data.getCacheData<RoutePoint[]>(
      fillPath(Environment.ENDPOINT_ROUTE_POINTS, { routecode: routeCode }),
    );
  }

  stopTrips(code: string): Promise<ApiResponse<Trip[]>> {
    return this.data.getCacheData<Trip[]>(
      fillPath(Environment.ENDPOINT_TRIPS_STOP, { stopcode: code }),
    );
  }

  stopVehicles(code: string): Promise<ApiResponse<StopLiveAnswer | null>> {
    return this.data.getData<StopLiveAnswer | null>(
      fillPath(Environment.ENDPOINT_STOP_VEHICLES, { stopcode: code }),
    );
  }

  lineVehicles(code: string): Promise<ApiResponse<LineVehicle[]>> {
    return this.data.getData<LineVehicle[]>(
      fillPath(Environment.ENDPOINT_LINE_VEHICLES, { linecode: code }),
    );
  }

  /** Never cached: the answer belongs to one position. */
  nearestStops(latitude: number, longitude: number): Promise<ApiResponse<unknown>> {
    return this.data.postData<unknown>(Environment.ENDPOINT_STOPS_NEAREST, {
      latitude,
      longitude,
    });
  }
}
