import { Provider } from '@angular/core';
import { ApiResponse } from '../../../core/api/api-response';
import { TransitApi } from '../../../core/api/transit-api.service';
import { Deferred } from '../../../../testing/deferred';

export type FakeAnswer = ApiResponse | Deferred<ApiResponse>;

const settle = (answer: FakeAnswer | undefined, otherwise: ApiResponse) =>
  answer && 'promise' in answer ? answer.promise : Promise.resolve(answer ?? otherwise);

/**
 * The transit reads of the stops screens, answered from tables the test fills. Each read is
 * recorded by name ("stop 1001", "live 1001", "nearest 35.1,25.1"); a read with no answer set
 * gets a 404.
 */
export class FakeTransit {
  /** The cached reads by name: "stops", "lines", "stop <code>", "trips <code>", "points <route>". */
  readonly reads: Record<string, FakeAnswer> = {};
  /** Live departures, one per read in turn; then `liveOtherwise`. */
  readonly live: FakeAnswer[] = [];
  liveOtherwise: ApiResponse = { status: 200, data: { vehicles: [] } };
  /** Nearest answers, one per request in turn; then an empty list. */
  readonly nearest: FakeAnswer[] = [];
  readonly calls: string[] = [];

  readonly provider: Provider = {
    provide: TransitApi,
    useValue: {
      stops: () => this.read('stops'),
      lines: () => this.read('lines'),
      stop: (code: string) => this.read(`stop ${code}`),
      stopTrips: (code: string) => this.read(`trips ${code}`),
      routePoints: (routeCode: string) => this.read(`points ${routeCode}`),
      stopVehicles: (code: string) => {
        this.calls.push(`live ${code}`);
        return settle(this.live.shift(), this.liveOtherwise);
      },
      nearestStops: (latitude: number, longitude: number) => {
        this.calls.push(`nearest ${latitude},${longitude}`);
        return settle(this.nearest.shift(), { status: 200, data: [] });
      },
    } satisfies Partial<Record<keyof TransitApi, unknown>>,
  };

  /** How many reads of that name were made. */
  count(name: string): number {
    return this.calls.filter((call) => call === name).length;
  }

  private read(name: string): Promise<ApiResponse> {
    this.calls.push(name);
    return settle(this.reads[name], { status: 404 });
  }
}
