import { inject } from '@angular/core';
import { ActivatedRouteSnapshot } from '@angular/router';
import {
  Observable,
  Subscription,
  combineLatest,
  concatMap,
  firstValueFrom,
  map,
  of,
  skip,
  switchMap,
} from 'rxjs';
import { ApiResponse, ResponseStatus } from '../../../core/api/api-response';
import { EarlyReads, earlyOr, hot } from '../../../core/api/early-reads';
import { TransitApi } from '../../../core/api/transit-api.service';
import { RouteDetail } from '../../../core/records/routes';
import { LineDetail, ViewLine, toViewLine, withRouteDetail } from './line-state';

/** `routeFailure`: the first failed route read; that route is drawn without its points. */
export type LineRead = { line: ViewLine; routeFailure?: ApiResponse } | { failure: ApiResponse };
/** What the line's route starts on the tap. */
export type LineEarlyReads = EarlyReads<Observable<LineRead>>;

function lineFailure(response: ApiResponse<LineDetail>): LineRead | undefined {
  if (response.status === ResponseStatus.SUCCESS && response.data) return undefined;
  return { failure: response.status === ResponseStatus.SUCCESS ? {} : response };
}

/**
 * The line with the details of its routes, in route order, and the first route read that failed
 * (an unreadable answer counts as one).
 */
function withDetails(line: ViewLine, details: readonly ApiResponse<RouteDetail>[]): LineRead {
  const routes = line.routes.map((route, i) => withRouteDetail(route, details[i]));
  const failed = details.find((d) => d.status !== ResponseStatus.SUCCESS || !d.data);
  if (!failed) return { line: { ...line, routes } };
  const routeFailure =
    failed.status === ResponseStatus.SUCCESS ? { status: ResponseStatus.UNREADABLE } : failed;
  return { line: { ...line, routes }, routeFailure };
}

/** A line and the details of all its routes, read together and kept in route order. */
export async function readLine(transit: TransitApi, code: string): Promise<LineRead> {
  const response = await transit.line(code);
  const failure = lineFailure(response);
  if (failure) return failure;
  const line = toViewLine(response.data!);
  const details = await Promise.all(line.routes.map((route) => transit.route(route.code)));
  return withDetails(line, details);
}

/**
 * The same, from the cache and the back-end at once: the line as soon as it and every route
 * have an answer, then again whenever the back-end's answer replaces a cached one.
 */
export function watchLine(transit: TransitApi, code: string): Observable<LineRead> {
  return transit.watchLine(code).pipe(
    // A new line answer drops the route reads of the one it replaces.
    switchMap((response) => {
      const failure = lineFailure(response);
      if (failure) return of(failure);
      const line = toViewLine(response.data!);
      if (line.routes.length === 0) return of({ line });
      return combineLatest(line.routes.map((route) => transit.watchRoute(route.code))).pipe(
        map((details) => withDetails(line, details)),
      );
    }),
  );
}

/** Started by the line's route when it is tapped. */
export function startLineReads(route: ActivatedRouteSnapshot): Observable<LineRead> {
  return hot(watchLine(inject(TransitApi), route.paramMap.get('code') ?? ''));
}

/**
 * The reads of each load of a line page: those its route started on the tap, taken once, else
 * the page's own. The first answer is the load's; each later one (the back-end's in place of a
 * cached one) goes, in order, to what `follow` is given once the first is shown.
 */
export class LineLoads {
  private taken?: LineEarlyReads;
  private reads?: Observable<LineRead>;
  private later?: Subscription;

  constructor(private readonly transit: TransitApi) {}

  first(early: LineEarlyReads | undefined, code: string): Promise<LineRead> {
    const fresh = early === this.taken ? undefined : early;
    this.taken = early;
    this.stop();
    // Hot, so that what comes while the first is drawn waits for it.
    this.reads = hot(earlyOr(fresh, () => watchLine(this.transit, code)));
    return firstValueFrom(this.reads);
  }

  follow(replace: (read: LineRead) => Promise<void>): void {
    this.later = this.reads?.pipe(skip(1), concatMap(replace)).subscribe();
  }

  stop(): void {
    this.later?.unsubscribe();
  }
}
