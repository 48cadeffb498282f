import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Environment } from '../environment';
import { Line, LineVehicle, RoutePoint, Stop, Trip } from '../records/records';
import { LineDetail, RouteDetail } from '../records/routes';
import { checked, isList, isRecord } from './answers';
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

const isListOf = <T>() => isList as (data: unknown) => data is T[];
const isRecordOf = <T>() => isRecord as (data: unknown) => data is T & Record<string, unknown>;

/**
 * The transit reads: stops, lines, routes, a stop's trips and the live positions. Lists that
 * change rarely come through the one-hour request cache; live answers never do. A list that is
 * no list, or a record that is no record, is `UNREADABLE` and is not cached.
 */
@Injectable({ providedIn: 'root' })
export class TransitApi {
  private readonly data = inject(DataService);

  stops(): Promise<ApiResponse<Stop[]>> {
    return this.data.getCacheData(Environment.ENDPOINT_STOPS, false, isListOf<Stop>());
  }

  lines(): Promise<ApiResponse<Line[]>> {
    return this.data.getCacheData(Environment.ENDPOINT_LINES, false, isListOf<Line>());
  }

  stop(code: string): Promise<ApiResponse<Stop>> {
    return this.data.getCacheData(
      fillPath(Environment.ENDPOINT_STOP, { stopcode: code }),
      false,
      isRecordOf<Stop>(),
    );
  }

  line(code: string): Promise<ApiResponse<LineDetail>> {
    return this.data.getCacheData(
      `${Environment.ENDPOINT_LINES}/${encodePathSegment(code)}`,
      false,
      isRecordOf<LineDetail>(),
    );
  }

  route(routeCode: string): Promise<ApiResponse<RouteDetail>> {
    return this.data.getCacheData(
      fillPath(Environment.ENDPOINT_ROUTES, { routecode: routeCode }),
      false,
      isRecordOf<RouteDetail>(),
    );
  }

  /**
   * The reads of a page opened by a tap, cache and back-end at once: the cached answer if it
   * comes first, then the back-end's in its place (see `watchCacheData`).
   */
  watchStop(code: string): Observable<ApiResponse<Stop>> {
    return this.data.watchCacheData(
      fillPath(Environment.ENDPOINT_STOP, { stopcode: code }),
      isRecordOf<Stop>(),
    );
  }

  watchLines(): Observable<ApiResponse<Line[]>> {
    return this.data.watchCacheData(Environment.ENDPOINT_LINES, isListOf<Line>());
  }

  watchLine(code: string): Observable<ApiResponse<LineDetail>> {
    return this.data.watchCacheData(
      `${Environment.ENDPOINT_LINES}/${encodePathSegment(code)}`,
      isRecordOf<LineDetail>(),
    );
  }

  watchRoute(routeCode: string): Observable<ApiResponse<RouteDetail>> {
    return this.data.watchCacheData(
      fillPath(Environment.ENDPOINT_ROUTES, { routecode: routeCode }),
      isRecordOf<RouteDetail>(),
    );
  }

  routePoints(routeCode: string): Promise<ApiResponse<RoutePoint[]>> {
    return this.data.getCacheData(
      fillPath(Environment.ENDPOINT_ROUTE_POINTS, { routecode: routeCode }),
      false,
      isListOf<RoutePoint>(),
    );
  }

  stopTrips(code: string): Promise<ApiResponse<Trip[]>> {
    return this.data.getCacheData(
      fillPath(Environment.ENDPOINT_TRIPS_STOP, { stopcode: code }),
      false,
      isListOf<Trip>(),
    );
  }

  stopVehicles(code: string): Promise<ApiResponse<StopLiveAnswer | null>> {
    return this.data.getData<StopLiveAnswer | null>(
      fillPath(Environment.ENDPOINT_STOP_VEHICLES, { stopcode: code }),
    );
  }

  async lineVehicles(code: string): Promise<ApiResponse<LineVehicle[]>> {
    return checked(
      await this.data.getData(fillPath(Environment.ENDPOINT_LINE_VEHICLES, { linecode: code })),
      isListOf<LineVehicle>(),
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
