import { Provider } from '@angular/core';
import { FailureService } from '../../../core/api/failure.service';
import { AccountSession } from '../shared/account-session.service';

/** The account screens' shared helper on the web, with its calls recorded. */
export function fakeAccountSession() {
  const session = {
    prefix: '/',
    isWeb: true,
    look: 'logo' as const,
    path: (...segments: string[]) => ['/account', ...segments].join('/'),
    checkAppToken: vi.fn().mockResolvedValue(undefined),
    reportSessionFailure: vi.fn().mockResolvedValue('shown failure'),
    customerToken: vi.fn().mockResolvedValue('jwt-1'),
  };
  const provider: Provider = { provide: AccountSession, useValue: session };
  return { session, provider };
}

/** The failure path, giving back as shown the text it would show. */
export function fakeFailures() {
  const failures = {
    report: vi.fn().mockResolvedValue(undefined),
    reportShown: vi.fn(async (response: { status?: number }) =>
      response.status === 401 || response.status === 601 ? undefined : `shown ${response.status}`,
    ),
    showError: vi.fn(async (options: { messageKey?: string } = {}) => `text:${options.messageKey}`),
  };
  return { failures, provider: { provide: FailureService, useValue: failures } as Provider };
}
