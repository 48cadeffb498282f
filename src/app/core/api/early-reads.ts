import { inject } from '@angular/core';
import { ActivatedRoute, ActivatedRouteSnapshot, Data } from '@angular/router';
import { Observable, ReplaySubject, firstValueFrom, from, switchMap } from 'rxjs';
import { Line, Stop } from '../records/records';
import { ApiResponse } from './api-response';
import { TransitApi } from './transit-api.service';

/** The reads a route started when it was tapped, handed to its page; nothing when none fit. */
export interface EarlyReads<R> {
  readonly started: Promise<R | undefined>;
}

/** What the page's route started on the tap, if it started anything. */
export function earlyReadsOf<R>(route: ActivatedRoute): EarlyReads<R> | undefined {
  const data = route.snapshot.data as Data | undefined;
  return data?.['early'] as EarlyReads<R> | undefined;
}

/** Runs now and keeps every answer for the page, however late it looks. */
export function hot<T>(source: Observable<T>): Observable<T> {
  const answers = new ReplaySubject<T>();
  source.subscribe(answers);
  return answers.asObservable();
}

/**
 * Runs `steps` now and keeps each for the page, which may come later. Once the page has taken
 * them and let go (it was left, or entered again), the steps not yet reached are not run.
 */
export function runAhead<T>(steps: AsyncGenerator<T>): Observable<T> {
  const kept = new ReplaySubject<T>();
  let dropped = false;
  void (async () => {
    try {
      for await (const step of steps) {
        kept.next(step);
        if (dropped) break;
      }
      kept.complete();
    } catch (error: unknown) {
      kept.error(error);
    }
  })();
  return new Observable<T>((subscriber) => {
    const watching = kept.subscribe(subscriber);
    return () => {
      watching.unsubscribe();
      dropped = true;
    };
  });
}

/** The early reads when there are any, else the page's own, started now. */
export function earlyOr<T>(
  early: EarlyReads<Observable<T>> | undefined,
  own: () => Observable<T>,
): Observable<T> {
  if (!early) return own();
  return from(early.started).pipe(switchMap((reads) => reads ?? own()));
}

/** A stop page's first answers: the stop and the lines, each the first that can be shown. */
export interface StopReads {
  stop: Promise<ApiResponse<Stop>>;
  lines: Promise<ApiResponse<Line[]>>;
}

export function startStopReads(route: ActivatedRouteSnapshot): StopReads {
  const transit = inject(TransitApi);
  const code = route.paramMap.get('code') ?? '';
  const reads = {
    stop: firstValueFrom(transit.watchStop(code)),
    lines: firstValueFrom(transit.watchLines()),
  };
  // A page that never takes them (one already open) must not leave a failure unhandled.
  reads.stop.catch(() => undefined);
  reads.lines.catch(() => undefined);
  return reads;
}

/** The stop and the lines: those the tap started when there are any, else read now. */
export async function stopAnswers(
  early: EarlyReads<StopReads> | undefined,
  own: () => StopReads,
): Promise<[ApiResponse<Stop>, ApiResponse<Line[]>]> {
  const reads = (await early?.started) ?? own();
  return Promise.all([reads.stop, reads.lines]);
}
