import { Provider } from '@angular/core';
import { AccountSession } from '../shared/account-session.service';

/** The account screens' shared helper on the web, with its calls recorded. */
export function fakeAccountSession() {
  const session = {
    prefix: '/',
    isWeb: true,
    look: 'logo' as const,
    path: (...segments: string[]) => ['/account', ...segments].join('/'),
    checkAppToken: vi.fn().mockResolvedValue(undefined),
    reportSessionFailure: vi.fn().mockResolvedValue(undefined),
    customerToken: vi.fn().mockResolvedValue('jwt-1'),
  };
  const provider: Provider = { provide: AccountSession, useValue: session };
  return { session, provider };
}
