import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

/**
 * Lets the work under way run on the fake clock (store reads before a request), then hands
 * over the one request sent to the URL. Needs `vi.useFakeTimers()`.
 */
export async function sentRequest(http: HttpTestingController, url: string): Promise<TestRequest> {
  await vi.advanceTimersByTimeAsync(0);
  return http.expectOne(url);
}
