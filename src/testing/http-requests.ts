import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideMemoryStores } from './memory-stores';

/** Stores that hold an app token and English, and an HTTP client whose requests the test answers. */
export function provideApiTesting(): (Provider | EnvironmentProviders)[] {
  const stores = provideMemoryStores();
  stores.preferences.values.set('token', JSON.stringify('app-token'));
  stores.preferences.values.set('language', JSON.stringify('en'));
  return [...stores.providers, provideHttpClient(withFetch()), provideHttpClientTesting()];
}

/**
 * Lets the work under way run on the fake clock (store reads before a request), then hands
 * over the one request sent to the URL. Needs `vi.useFakeTimers()`.
 */
export async function sentRequest(http: HttpTestingController, url: string): Promise<TestRequest> {
  await vi.advanceTimersByTimeAsync(0);
  return http.expectOne(url);
}
