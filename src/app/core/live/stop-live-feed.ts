import { Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';
import {
  Observable,
  Subject,
  Subscription,
  catchError,
  exhaustMap,
  from,
  of,
  tap,
  timer,
} from 'rxjs';
import { TransitApi } from '../api/transit-api.service';
import { Environment } from '../environment';
import { LiveAnswer } from './departures';

export const LIVE_INTERVAL_MS = 1000 * Environment.REPEAT_INTERVAL_SECONDS;

interface Loop {
  readonly answers: Subject<LiveAnswer | undefined>;
  readonly sentAt: WritableSignal<number | undefined>;
  holders: number;
  timer?: Subscription;
}

/**
 * The live departures of each stop, read once per period for everyone who needs them: the stop
 * page while it is shown, an arrival reminder while it waits. One timer per stop, running only
 * while someone watches; a read still out when the next is due is not overlapped.
 */
@Injectable({ providedIn: 'root' })
export class StopLiveFeed {
  private readonly transit = inject(TransitApi);
  private readonly loops = new Map<string, Loop>();

  /**
   * The stop's answers while subscribed; a read that fails to run gives undefined. The first
   * watcher starts the reads at once; `restart` (a page shown again) reads at once too and
   * counts the period from then, for everyone.
   */
  answers(code: string, restart = false): Observable<LiveAnswer | undefined> {
    return new Observable<LiveAnswer | undefined>((subscriber) => {
      const loop = this.loop(code);
      const watching = loop.answers.subscribe(subscriber);
      loop.holders++;
      if (restart || !loop.timer) this.start(code, loop);
      return () => {
        watching.unsubscribe();
        loop.holders--;
        if (loop.holders === 0) this.stop(loop);
      };
    });
  }

  /** When the stop's last read went out; undefined before the first. */
  sentAt(code: string): Signal<number | undefined> {
    return this.loop(code).sentAt.asReadonly();
  }

  private loop(code: string): Loop {
    let loop = this.loops.get(code);
    if (!loop) {
      loop = { answers: new Subject(), sentAt: signal(undefined), holders: 0 };
      this.loops.set(code, loop);
    }
    return loop;
  }

  private start(code: string, loop: Loop): void {
    // A restart drops the answer still on its way: the read sent now is newer.
    this.stop(loop);
    loop.timer = timer(0, LIVE_INTERVAL_MS)
      .pipe(
        // A tick that finds a read in flight is skipped.
        exhaustMap(() =>
          from(this.transit.stopVehicles(code)).pipe(
            tap({ subscribe: () => loop.sentAt.set(Date.now()) }),
            catchError(() => of(undefined)),
          ),
        ),
      )
      .subscribe((answer) => loop.answers.next(answer));
  }

  private stop(loop: Loop): void {
    loop.timer?.unsubscribe();
    loop.timer = undefined;
  }
}
