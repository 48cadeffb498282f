/*
 * Checks how ticket details are drawn in their three uses: the list on screen, the printable copy
 * and a list with projected content. One host component renders all three side by side, and its
 * signals change the picture, name and expiry during a test. Assertions go through the harness,
 * which also brings the view up to date before it reads, so tests set a signal and query without
 * calling detectChanges again.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { Component, signal, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { provideTranslateService } from '@ngx-translate/core';
import { TicketDetailsHarness } from '../testing/ticket-details.harness';
import { TicketDetail, TicketDetailsComponent } from './ticket-details.component';

/**
 * Covers the ways a row's text is put together: a value alone, a value with a text (1.5 and
 * TITLE_MINUTES give "1.5 TITLE_MINUTES") and a text alone. The markup in the first value has to
 * come out as literal characters. Only the final row is marked last.
 */
const DETAILS: TicketDetail[] = [
  { labelKey: 'TITLE_ZONE', value: 'Urban <b>1</b>' },
  { labelKey: 'ΤITLE_LIFESPAN_AFTER_ACTIVATION', value: 1.5, textKey: 'TITLE_MINUTES' },
  { labelKey: 'TITLE_REMANING_TIME', textKey: 'TITLE_TICKET_EXPIRED', name: 'remaining' },
  { labelKey: 'TITLE_FULLNAME', value: 'Maria Papadaki', last: true },
];

/**
 * The order of the three elements matters, because the tests tell them apart by position. Only the
 * first one is given a label and the expired state.
 */
@Component({
  template: `
    <app-ticket-details
      [details]="details"
      [qrImage]="qr()"
      [label]="label()"
      [expired]="expired()"
    />
    <app-ticket-details [details]="details" [qrImage]="qr()" print />
    <app-ticket-details [details]="details.slice(0, 1)">
      <ion-item class="extra"
        ><ion-label
          ><dl>
            <dt>Extra</dt>
            <dd>Row</dd>
          </dl></ion-label
        ></ion-item
      >
    </app-ticket-details>
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [TicketDetailsComponent, IonItem, IonLabel],
})
class HostComponent {
  readonly details = DETAILS;
  readonly qr = signal<string | undefined>('data:image/png;base64,QR');
  readonly label = signal<string | undefined>('Ticket info');
  readonly expired = signal(false);
}

describe('TicketDetailsComponent', () => {
  // Renders a fresh host for each test and hands out one harness per element.
  async function open() {
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [provideIonicAngular(), provideTranslateService()],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const loader = TestbedHarnessEnvironment.loader(fixture);
    // Harnesses come in document order, so these names must follow the order in the host's
    // template.
    const [screen, print, withContent] = await loader.getAllHarnesses(TicketDetailsHarness);
    return { fixture, screen, print, withContent };
  }

  it.each([false, true])('shows each row as label and value as text (printable: %s)', async (p) => {
    const { screen, print } = await open();
    // No translations are loaded, so the translate pipe gives back the keys themselves.
    expect(await (p ? print : screen).getRows()).toEqual([
      ['TITLE_ZONE', 'Urban <b>1</b>'],
      ['ΤITLE_LIFESPAN_AFTER_ACTIVATION', '1.5 TITLE_MINUTES'],
      ['TITLE_REMANING_TIME', 'TITLE_TICKET_EXPIRED'],
      ['TITLE_FULLNAME', 'Maria Papadaki'],
    ]);
    const rows = await (p ? print : screen).getRowHarnesses();
    // One expectation serves both forms: on screen the last row has lines="none", in the printable
    // copy it has the class last.
    expect(await Promise.all(rows.map((row) => row.hasSeparator()))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('draws the QR code above the rows, named on screen and silent in the copy', async () => {
    const { screen, print, fixture } = await open();
    expect(await screen.getQrCode()).toEqual({
      src: 'data:image/png;base64,QR',
      alt: 'TEXT_TICKET_QR_CODE',
    });
    // The empty alt keeps the picture out of the accessible content of the copy.
    expect(await print.getQrCode()).toEqual({ src: 'data:image/png;base64,QR', alt: '' });
    fixture.componentInstance.qr.set(undefined);
    expect(await screen.getQrCode()).toBeNull();
    expect(await print.getQrCode()).toBeNull();
  });

  it('says "Expired" where the QR code was once the ticket is past its lifespan', async () => {
    const { screen, fixture } = await open();
    expect(await screen.getExpiredText()).toBeNull();
    // The picture has to go first: the template looks at the expired state only when there is no
    // picture.
    fixture.componentInstance.qr.set(undefined);
    fixture.componentInstance.expired.set(true);
    expect(await screen.getQrCode()).toBeNull();
    expect(await screen.getExpiredText()).toBe('TEXT_QR_EXPIRED');
  });

  it('lets a named list take the focus, and leaves an unnamed one out of the tab order', async () => {
    const { screen, withContent, fixture } = await open();
    expect(await screen.getName()).toEqual({ label: 'Ticket info', focusable: true });
    // The third element gets no label, so neither aria-label nor tabindex is written on its list.
    expect(await withContent.getName()).toEqual({ label: null, focusable: false });
    fixture.componentInstance.label.set(undefined);
    expect(await screen.getName()).toEqual({ label: null, focusable: false });
  });

  it('puts rows given as content after its own', async () => {
    const { withContent } = await open();
    // The host passes this element one detail only; the second row is the projected ion-item,
    // which the row harness matches like the component's own.
    expect(await withContent.getRows()).toEqual([
      ['TITLE_ZONE', 'Urban <b>1</b>'],
      ['Extra', 'Row'],
    ]);
  });
});
