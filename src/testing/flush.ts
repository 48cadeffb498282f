import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

/** Lets pending promise chains (store reads before a request) run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Lets the timers and tasks queued so far run first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** Waits until the app has sent a request to the URL, then hands it over. */
export async function nextRequest(http: HttpTestingController, url: string): Promise<TestRequest> {
  for (let i = 0; i < 50; i++) {
    const found = http.match(url);
    if (found.length > 1) throw new Error(`${found.length} requests to ${url}`);
    if (found.length === 1) return found[0];
    await Promise.resolve();
  }
  return http.expectOne(url);
}
