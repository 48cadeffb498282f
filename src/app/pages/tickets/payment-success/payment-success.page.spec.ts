/*
 * Checks what the payment return page does with the order code in its address: which codes it acts
 * on, how it times the request under a loading indicator, and what it says or opens for each
 * outcome. `open` builds the page with a stubbed creation service that answers with the chosen
 * outcome, then runs the fake clock far enough for the whole sequence. The tests read the result
 * from the status element, the retry button and the spied router. Retry tests swap the stub's
 * answer before they click.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { settle } from '../../../../testing/fixture-settle';
import { ReturnOutcome, TicketCreationService } from '../ticket-creation.service';
import { PaymentSuccessPage } from './payment-success.page';

/**
 * Lets a test name just the kind, so 'created' becomes `{ kind: 'created' }`; a full outcome, such
 * as a refusal with its text, passes through unchanged.
 */
const answer = (outcome: ReturnOutcome | ReturnOutcome['kind']) =>
  typeof outcome === 'string' ? { kind: outcome } : outcome;

describe('PaymentSuccessPage', () => {
  let fixture: ComponentFixture<PaymentSuccessPage>;
  let createFromReturn: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let createLoading: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  // The page waits 500 ms before the request and 500 ms after it, so the default 1500 ms covers a
  // full run with room to spare.
  async function open(
    orderCode: string | undefined,
    outcome: ReturnOutcome | ReturnOutcome['kind'],
    runMs = 1500,
  ) {
    createFromReturn = vi.fn().mockResolvedValue(answer(outcome));
    dismiss = vi.fn().mockResolvedValue(true);
    createLoading = vi.fn(async () => ({ present: vi.fn(), dismiss }));
    // The subject replays its value, so the page gets the parameters as soon as it subscribes. An
    // undefined code leaves the key out altogether, which is a different case from an empty one.
    const params = new BehaviorSubject(
      convertToParamMap(orderCode === undefined ? {} : { ordercode: orderCode }),
    );
    TestBed.configureTestingModule({
      imports: [PaymentSuccessPage],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        { provide: ActivatedRoute, useValue: { queryParamMap: params } },
        {
          provide: TicketCreationService,
          useValue: {
            createFromReturn,
            texts: async () => ({ TEXT_CREATING_TICKETS: 'Creating tickets...' }),
          },
        },
        { provide: LoadingController, useValue: { create: createLoading } },
      ],
    });
    // Spied before the page is created, so no real navigation is tried; the router here has no
    // routes.
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    fixture = TestBed.createComponent(PaymentSuccessPage);
    fixture.detectChanges();
    await settle(fixture, runMs);
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const said = () => root().querySelector('[role="status"]')!.textContent.trim();
  // Found by its label, because the page can show other buttons as well; the result is undefined
  // when no retry is offered.
  const retryButton = () =>
    [...root().querySelectorAll<HTMLElement>('ion-button')].find((b) =>
      b.textContent.includes('BUTTON_RETRY'),
    );

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Covers a missing, empty, zero, negative and non-numeric code. Even with a stub that would
  // answer 'created', none of them may reach the service or show the indicator.
  it.each([undefined, '', '0', '-5', 'abc'])(
    'does nothing with the order code %j',
    async (code) => {
      await open(code, 'created');
      expect(createLoading).not.toHaveBeenCalled();
      expect(createFromReturn).not.toHaveBeenCalled();
      expect(root().querySelector('ion-button')).not.toBeNull();
      expect(said()).toBe('');
    },
  );

  it('creates the tickets with the code as given, says so and opens the list', async () => {
    await open('1000000000000042', 'created');
    expect(createLoading).toHaveBeenCalledWith({
      message: 'Creating tickets...',
      backdropDismiss: false,
    });
    // The code is expected as the same string that stood in the address, not converted to a
    // number.
    expect(createFromReturn).toHaveBeenCalledExactlyOnceWith('1000000000000042');
    // The indicator is dismissed with true when the tickets were created; outcomes still on their
    // way give false.
    expect(dismiss).toHaveBeenCalledWith(true);
    expect(said()).toBe('TEXT_TICKETS_CREATED');
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/account/ticket-list');
  });

  it('waits 500 ms under the indicator before asking, and 500 ms after the answer', async () => {
    // Starts with no time run, so each limit can be tested from both sides: at 499 ms nothing has
    // been asked, at 500 ms the request goes out, and the indicator closes 500 ms after that, not
    // at 499.
    await open('42', 'created', 0);
    await vi.advanceTimersByTimeAsync(499);
    expect(createFromReturn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(createFromReturn).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(499);
    expect(dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dismiss).toHaveBeenCalledWith(true);
  });

  it.each<[ReturnOutcome['kind'], string]>([
    ['issuing', 'TEXT_TICKETS_BEING_ISSUED'],
    ['confirming', 'TEXT_PAYMENT_BEING_CONFIRMED'],
  ])('says what is on its way (%s) and leaves the list to the customer', async (outcome, text) => {
    await open('42', outcome);
    expect(said()).toBe(text);
    expect(dismiss).toHaveBeenCalledWith(false);
    expect(navigateByUrl).not.toHaveBeenCalled();
    // No retry is offered here, since the tickets or the payment are already in progress.
    expect(retryButton()).toBeUndefined();
  });

  it('says the service could not be reached, and its retry asks again', async () => {
    await open('42', 'unreachable');
    expect(said()).toBe('TEXT_TICKETS_SERVICE_UNREACHABLE');
    // Replaced before the click, so the first run keeps 'unreachable' and only the retry gets
    // 'created'.
    createFromReturn.mockResolvedValue(answer('created'));
    retryButton()!.click();
    // The retry goes through the same two waits, so it needs the full 1500 ms again.
    await settle(fixture, 1500);
    expect(createFromReturn).toHaveBeenCalledTimes(2);
    expect(createFromReturn).toHaveBeenLastCalledWith('42');
    expect(said()).toBe('TEXT_TICKETS_CREATED');
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/account/ticket-list');
  });

  // The first text contains markup on purpose and must appear literally, tags included. The second
  // refusal has no text, so the page falls back to its general message.
  it.each<[string, ReturnOutcome, string]>([
    [
      'its reason and wait, as text',
      { kind: 'refused', text: '<b>Slow down.</b> Try again in 30 seconds.' },
      '<b>Slow down.</b> Try again in 30 seconds.',
    ],
    ['the general text without one', { kind: 'refused' }, 'ERROR_TOO_MANY_REQUESTS'],
  ])('says of a refusal for too many tries %s, and offers the retry', async (_l, outcome, text) => {
    await open('42', outcome);
    expect(said()).toBe(text);
    // A `b` element here would mean the service's text had been rendered as HTML.
    expect(root().querySelector('[role="status"] b')).toBeNull();
    expect(navigateByUrl).not.toHaveBeenCalled();
    createFromReturn.mockResolvedValue(answer('issuing'));
    retryButton()!.click();
    await settle(fixture, 1500);
    expect(createFromReturn).toHaveBeenCalledTimes(2);
    expect(said()).toBe('TEXT_TICKETS_BEING_ISSUED');
  });

  // The stub still answers, but with 'left' the page must neither speak nor navigate, as the
  // customer is already somewhere else.
  it('says nothing of its own when the app went elsewhere', async () => {
    await open('42', 'left');
    expect(said()).toBe('');
    expect(navigateByUrl).not.toHaveBeenCalled();
  });
});
