/*
 * Tests ToastService against a fake ToastController whose toasts are plain elements with a real
 * shadow root, so focus moves as it does in a page. Each toast the controller makes is kept in
 * `made`, in order of creation, which lets a test reach its Close button. A fake toast has no
 * timer and leaves only when dismiss() is called, so durations are checked just as arguments to
 * create().
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { fakeTranslateApp } from '../../../testing/fakes';
import { ERROR_TOAST_MIN_MS, ToastService } from './toast.service';

/** A toast as Ionic makes it: an element with a Close button in its shadow root. */
function fakeToastElement() {
  const element = document.createElement('div') as unknown as HTMLElement & {
    present: () => Promise<void>;
    dismiss: () => Promise<boolean>;
    onDidDismiss: () => Promise<unknown>;
  };
  // Open, so that the service and the tests can reach Close through shadowRoot; a closed root
  // would read as null.
  const shadow = element.attachShadow({ mode: 'open' });
  const close = document.createElement('button');
  shadow.appendChild(close);
  let gone!: () => void;
  const dismissed = new Promise<void>((resolve) => (gone = resolve));
  element.present = async () => void document.body.appendChild(element);
  // The element leaves the document before the promise settles, so the service's callback finds
  // the focus already fallen back to the body and may restore it.
  element.dismiss = async () => {
    element.remove();
    gone();
    return true;
  };
  element.onDidDismiss = () => dismissed;
  return { element, close };
}

describe('ToastService', () => {
  let made: ReturnType<typeof fakeToastElement>[];
  let create: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    made = [];
    create = vi.fn(async () => {
      const toast = fakeToastElement();
      made.push(toast);
      return toast.element;
    });
    TestBed.configureTestingModule({
      providers: [fakeTranslateApp(), { provide: ToastController, useValue: { create } }],
    });
  });

  // Clears leftover toasts and fields, so that no focus carries over to the next test.
  afterEach(() => document.body.replaceChildren());

  it('shows a message once while it is on screen, and again once it has gone', async () => {
    const toast = TestBed.inject(ToastService);
    // Both calls start before either toast exists; the second gets the first one's pending
    // promise.
    const [first, second] = await Promise.all([
      toast.presentToast('Error: Server is unreachable'),
      toast.presentToast('Error: Server is unreachable'),
    ]);
    expect(first).toBe(second);
    await toast.presentToast('Error: Server is unreachable');
    expect(create).toHaveBeenCalledTimes(1);
    await toast.presentToast('Another cause');
    expect(create).toHaveBeenCalledTimes(2);
    await first.dismiss();
    // The service hooked its clean-up onto this promise before the test awaited it, so the message
    // is forgotten by the next call.
    await first.closed;
    await toast.presentToast('Error: Server is unreachable');
    expect(create).toHaveBeenCalledTimes(3);
  });

  // Only a positive error duration is raised to the minimum: 3000 becomes 10000, 300000 is already
  // above it, and 0 must stay 0 or the toast would close by itself.
  it.each([
    ['an error of 3 s stays 10 s', 3000, {}, ERROR_TOAST_MIN_MS],
    ['a longer error keeps its time', 300_000, {}, 300_000],
    ['an error until closed stays until closed', 0, {}, 0],
    ['a status keeps its time', 3000, { kind: 'status' as const }, 3000],
  ])('%s', async (_l, duration, options, shown) => {
    await TestBed.inject(ToastService).presentToast('m', duration, options);
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        duration: shown,
        buttons: [{ text: 'text:BUTTON_CLOSE', role: 'cancel' }],
      }),
    );
  });

  it('moves the focus to Close only when asked, and gives it back when the toast goes', async () => {
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    const toast = TestBed.inject(ToastService);
    const quiet = await toast.presentToast('You must fill the serial number.');
    expect(document.activeElement).toBe(field);
    await quiet.dismiss();

    const shown = await toast.presentToast('Act on this', 3000, { focusClose: true });
    // Index 1, as the quiet toast was made first. The shadow root is asked because
    // document.activeElement would name only the toast element.
    expect(made[1].element.shadowRoot!.activeElement).toBe(made[1].close);
    await shown.dismiss();
    await shown.closed;
    expect(document.activeElement).toBe(field);
  });

  it('gives the focus back to the control inside a component host Tab came from', async () => {
    const toast = TestBed.inject(ToastService);
    const shown = await toast.presentToast('Error: Server is unreachable');
    // The div itself cannot take the focus, so focusing it does nothing and the service has to go
    // on to the button in its shadow root.
    const host = document.createElement('div');
    const inner = document.createElement('button');
    host.attachShadow({ mode: 'open' }).appendChild(inner);
    document.body.appendChild(host);
    inner.focus();
    // Stands for Tab: outside the shadow trees, the focus event names the host as the element
    // left, not the inner button.
    made[0].close.focus();
    await shown.dismiss();
    await shown.closed;
    expect(host.shadowRoot!.activeElement).toBe(inner);
  });

  it('gives the focus back to where Tab came from, even when the page had none at first', async () => {
    // Nothing is focused yet, so the place to return to is known only from the later focus event.
    const toast = TestBed.inject(ToastService);
    const shown = await toast.presentToast('The credentials you provided are incorrect.');
    const summary = document.createElement('p');
    // Makes a paragraph focusable from script.
    summary.tabIndex = -1;
    document.body.appendChild(summary);
    summary.focus();
    made[0].close.focus();
    await shown.dismiss();
    await shown.closed;
    expect(document.activeElement).toBe(summary);
  });
});
