/*
 * Checks that reads begun on a tap reach the page that opens later, and that the page reads for
 * itself when nothing usable was started. The fallback `own` is a shared spy answering with the
 * code "own", so a result shows which side supplied it. The last test holds a generator at a
 * promise to see how far it runs.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, convertToParamMap } from '@angular/router';
import { firstValueFrom, of } from 'rxjs';
import { provideApiTesting, sentRequest } from '../../../testing/http-requests';
import { Environment } from '../environment';
import { ApiResponse } from './api-response';
import { StopReads, earlyOr, runAhead, startStopReads, stopAnswers } from './early-reads';

describe('reads started on the tap', () => {
  const base = `${Environment.API_URL}/en/110`;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideApiTesting() });
  });

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  const answer = <T>(data: T): Promise<ApiResponse<T>> => Promise.resolve({ status: 200, data });
  const own = vi.fn<() => StopReads>(() => ({
    stop: answer({ id: 2, code: 'own', name: '', latitude: 0, longitude: 0 }),
    lines: answer([]),
  }));

  // The spy outlives a single test, so its calls are cleared; its implementation stays.
  beforeEach(() => own.mockClear());

  it('asks for the stop and the lines at once, and the page takes their first answers', async () => {
    const route = { paramMap: convertToParamMap({ code: 'A/1' }) } as ActivatedRouteSnapshot;
    // The starter calls inject, which works only inside an injection context.
    const reads = TestBed.runInInjectionContext(() => startStopReads(route));
    const http = TestBed.inject(HttpTestingController);
    (await sentRequest(http, `${base}/stops/A%2F1`)).flush({ id: 1, code: 'A/1' });
    http.expectOne(`${base}/lines`).flush([{ code: '7' }]);
    const [stop, lines] = await stopAnswers({ started: Promise.resolve(reads) }, own);
    expect(stop).toEqual({ status: 200, data: { id: 1, code: 'A/1' } });
    expect(lines).toEqual({ status: 200, data: [{ code: '7' }] });
    expect(own).not.toHaveBeenCalled();
  });

  // Both a missing early object and one that resolves to undefined must lead to the fallback, for
  // promises and for observables.
  it.each([
    ['nothing started', undefined],
    ['a starter whose code could not load', { started: Promise.resolve(undefined) }],
  ])('reads for itself with %s', async (_label, early) => {
    const [stop] = await stopAnswers(early, own);
    expect(stop.data?.code).toBe('own');
    expect(await firstValueFrom(earlyOr(early, () => of('own')))).toBe('own');
  });

  it('runs the steps before they are taken, and stops once the taker lets go', async () => {
    const ran: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    async function* steps() {
      ran.push('a');
      yield 'a';
      await held;
      ran.push('b');
      yield 'b';
      ran.push('c');
      yield 'c';
    }
    const ahead = runAhead(steps());
    await vi.advanceTimersByTimeAsync(0);
    // Nobody has subscribed yet: the first step ran by itself and the generator now waits at
    // `held`.
    expect(ran).toEqual(['a']);
    const seen: string[] = [];
    const taking = ahead.subscribe((step) => seen.push(step));
    // The kept step is replayed during subscribe itself, so no timer has to advance.
    expect(seen).toEqual(['a']);
    taking.unsubscribe();
    release();
    await vi.advanceTimersByTimeAsync(0);
    // The step under way when it let go ends; the next is never reached.
    expect(ran).toEqual(['a', 'b']);
  });
});
