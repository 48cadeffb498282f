/*
 * Drives the smart card sheet through its harness, with the API, session, dialog and failure
 * services replaced by mocks, and checks what follows each kind of answer. The mocks that act on
 * the outcome push a word into one shared list, so a test can assert sequence as well as calls:
 * storing before closing, closing before reporting. The tests that send set the answer of
 * applyForSmartCard first, tap the button, then settle the fixture before they read the list.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { CustomersApi } from '../../../core/api/customers-api.service';
import { FailureService } from '../../../core/api/failure.service';
import { CustomerService } from '../../../core/session/customer.service';
import { settle } from '../../../../testing/fixture-settle';
import { IssueSmartCardHarness } from '../testing/account-sheets.harness';
import { IssueSmartCardModal } from './issue-smart-card.modal';

describe('IssueSmartCardModal', () => {
  let fixture: ComponentFixture<IssueSmartCardModal>;
  let sheet: IssueSmartCardHarness;
  let applyForSmartCard: ReturnType<typeof vi.fn>;
  let setIssuedSmartCard: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let showError: ReturnType<typeof vi.fn>;
  // The mocks close over this one array, so beforeEach empties it in place; entries from an
  // earlier test would otherwise break the exact comparisons.
  const order: string[] = [];

  beforeEach(async () => {
    vi.useFakeTimers();
    order.length = 0;
    applyForSmartCard = vi.fn();
    setIssuedSmartCard = vi.fn(async () => void order.push('stored'));
    // The entry carries the value the sheet was closed with, so 'closed true' and 'closed false'
    // can be told apart.
    dismiss = vi.fn(async (issued: boolean) => void order.push(`closed ${issued}`));
    report = vi.fn(async () => void order.push('reported'));
    showError = vi.fn(async () => void order.push('not confirmed'));
    TestBed.configureTestingModule({
      imports: [IssueSmartCardModal],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: CustomersApi, useValue: { applyForSmartCard } },
        { provide: CustomerService, useValue: { setIssuedSmartCard } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: FailureService, useValue: { report, showError } },
      ],
    });
    fixture = TestBed.createComponent(IssueSmartCardModal);
    // The plus sign lets the first test show that the address reaches the API call unaltered.
    fixture.componentRef.setInput('email', 'maria+1@example.gr');
    await settle(fixture);
    sheet = await TestbedHarnessEnvironment.harnessForFixture(fixture, IssueSmartCardHarness);
  });

  afterEach(() => vi.useRealTimers());

  it('applies with the address, shows its progress, stores the flag and closes with true', async () => {
    let answer!: (response: ApiResponse) => void;
    // The promise stays open until the test calls answer, which leaves time to look at the sheet
    // while it is sending.
    applyForSmartCard.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await sheet.issue();
    expect(applyForSmartCard).toHaveBeenCalledExactlyOnceWith('maria+1@example.gr');
    expect(await sheet.isBusy()).toBe(true);
    expect(await sheet.isActionDisabled()).toBe(true);
    answer({ status: 200 });
    await settle(fixture);
    expect(setIssuedSmartCard).toHaveBeenCalledWith(true);
    expect(order).toEqual(['stored', 'closed true']);
  });

  // None of these counts as success or as a missing answer, so each takes the report branch;
  // status 0 is a definite failure here, unlike the undefined status in the next test.
  it.each([
    ['401', { status: 401 }],
    ['500', { status: 503 }],
    ['no connection', { status: 0 }],
    ['an unreadable 200', { status: 600 }],
  ])('after a %s closes with false, then reports it', async (_label, answer) => {
    applyForSmartCard.mockResolvedValue(answer);
    await sheet.issue();
    await settle(fixture);
    expect(setIssuedSmartCard).not.toHaveBeenCalled();
    expect(order).toEqual(['closed false', 'reported']);
    expect(report).toHaveBeenCalledWith(answer);
  });

  it('says an application that got no answer could not be confirmed', async () => {
    // An undefined status is how an answer that never came looks to the sheet.
    applyForSmartCard.mockResolvedValue({ status: undefined });
    await sheet.issue();
    await settle(fixture);
    expect(order).toEqual(['closed false', 'not confirmed']);
    expect(showError).toHaveBeenCalledWith({ messageKey: 'ERROR_SMART_CARD_NOT_CONFIRMED' });
    expect(setIssuedSmartCard).not.toHaveBeenCalled();
  });

  it('closes with false from its Close button', async () => {
    await sheet.close();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(false);
    expect(applyForSmartCard).not.toHaveBeenCalled();
  });
});
