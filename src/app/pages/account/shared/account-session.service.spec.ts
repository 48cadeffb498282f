/*
 * Checks how customerToken turns each kind of token result into a returned token, a reported
 * failure or a move to the account entry. Every table row builds its own AccountSession on stubs,
 * calls the method once and then counts the calls the stubs recorded.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../../core/api/auth.service';
import { FailureService } from '../../../core/api/failure.service';
import { CustomerService, TokenResult } from '../../../core/session/customer.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { AccountSession } from './account-session.service';

describe('AccountSession', () => {
  // The platform stub must answer both of its methods, because the service reads them in field
  // initialisers as soon as it is injected. The auth service can be an empty object, since
  // customerToken never calls it.
  function create(result: TokenResult) {
    const reportShown = vi.fn().mockResolvedValue('shown');
    const navigateBack = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: {} },
        { provide: FailureService, useValue: { reportShown } },
        { provide: NavController, useValue: { navigateBack } },
        { provide: CustomerService, useValue: { getTokenResult: async () => result } },
        {
          provide: AppPlatformService,
          useValue: { getPlatformPrefix: () => '/', getPlatform: () => 'web' },
        },
      ],
    });
    return { session: TestBed.inject(AccountSession), reportShown, navigateBack };
  }

  // After the name, each row holds the token result, the `leaveWithoutToken` argument, the
  // expected token, whether a failure is reported and whether the page is left. Both failure rows
  // pass true for leaving yet expect no navigation: a failure returns before that flag is looked
  // at.
  it.each<[string, TokenResult, boolean, string | undefined, boolean, boolean]>([
    ['a token', { token: 'jwt-1' }, true, 'jwt-1', false, false],
    [
      'a session the back-end ended (already at the account entry)',
      { failure: { response: { status: 601 }, messageKey: 'ERROR_SESSION_ENDED' } },
      true,
      undefined,
      true,
      false,
    ],
    [
      'a refresh the server failed (the customer stays)',
      { failure: { response: { status: 503 }, messageKey: 'ERROR_API' } },
      true,
      undefined,
      true,
      false,
    ],
    ['no stored token, leaving', {}, true, undefined, false, true],
    ['no stored token, staying', {}, false, undefined, false, false],
  ])('with %s', async (_l, result, leave, token, reported, left) => {
    const { session, reportShown, navigateBack } = create(result);
    expect(await session.customerToken(leave)).toBe(token);
    expect(reportShown).toHaveBeenCalledTimes(reported ? 1 : 0);
    if (reported) {
      expect(reportShown).toHaveBeenCalledWith(result.failure!.response, {
        messageKey: result.failure!.messageKey,
      });
    }
    expect(navigateBack).toHaveBeenCalledTimes(left ? 1 : 0);
  });
});
