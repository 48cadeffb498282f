import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslateAppService } from '../i18n/translate-app.service';

interface ToastModule {
  ToastController: typeof ToastController;
}

export interface ToastOptions {
  /**
   * 'error' (the default) stays at least `ERROR_TOAST_MIN_MS`, so that it can be read and its
   * Close reached by keyboard; 'status' is news that goes by itself after its duration.
   */
  kind?: 'error' | 'status';
  /** Moves the focus to Close: only for an error the passenger has to act on. */
  focusClose?: boolean;
}

/** A toast on screen, or the one already showing the same message. */
export interface ShownToast {
  dismiss(): Promise<void>;
  /** Settles once the toast has gone. */
  readonly closed: Promise<void>;
}

export const ERROR_TOAST_MIN_MS = 10_000;

function visibleTabBar(): HTMLElement | undefined {
  const bar = document.querySelector<HTMLElement>('ion-tab-bar');
  return bar && bar.getClientRects().length > 0 ? bar : undefined;
}

/** The element that holds the focus, unless it is the page itself. */
function focusedElement(): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** Focuses the element, or the control inside it when it is a component's host (an ion-button). */
function focusWithin(element: HTMLElement): void {
  element.focus();
  if (element.matches(':focus-within')) return;
  element.shadowRoot
    ?.querySelector<HTMLElement>('button, a[href], input, select, textarea, [tabindex="0"]')
    ?.focus();
}

/**
 * Short messages with one Close button. One toast per message: the same text asked for while it
 * shows (a failure repeated by a loop or by parallel reads) does not stack another.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private readonly translateApp = inject(TranslateAppService);
  private module?: Promise<ToastModule>;
  private readonly showing = new Map<string, Promise<ShownToast>>();

  /**
   * Fetches the toast component ahead of need: the start does not wait for it, but a failure
   * after the connection is gone must still be able to show.
   */
  preload(): Promise<unknown> {
    return this.load().catch(() => undefined);
  }

  /** Resolves once the toast (or the one already showing this message) is on screen. */
  presentToast(message: string, duration = 3000, options: ToastOptions = {}): Promise<ShownToast> {
    const shown = this.showing.get(message);
    if (shown) return shown;
    const showing = this.show(message, duration, options);
    this.showing.set(message, showing);
    const forget = () => {
      if (this.showing.get(message) === showing) this.showing.delete(message);
    };
    showing.then((toast) => toast.closed.then(forget), forget);
    return showing;
  }

  private async show(
    message: string,
    duration: number,
    options: ToastOptions,
  ): Promise<ShownToast> {
    const { ToastController } = await this.load();
    // Looked up when shown, so a language change is followed.
    const closeText = await this.translateApp
      .getTexts(['BUTTON_CLOSE'])
      .then((texts) => texts.BUTTON_CLOSE)
      .catch(() => 'Close');
    const error = (options.kind ?? 'error') === 'error';
    const toast = await this.injector.get(ToastController).create({
      message,
      // 0 keeps a toast until it is closed; an error stays long enough to be read and closed.
      duration: error && duration > 0 ? Math.max(duration, ERROR_TOAST_MIN_MS) : duration,
      position: 'bottom',
      // Above the tab bar, whose tabs it would otherwise cover.
      positionAnchor: visibleTabBar(),
      buttons: [{ text: closeText, role: 'cancel' }],
    });
    let returnTo = focusedElement();
    // Reached by Tab: the focus goes back to where the passenger came from.
    toast.addEventListener('focusin', (event) => {
      if (event.relatedTarget instanceof HTMLElement) returnTo = event.relatedTarget;
    });
    const closed = toast.onDidDismiss().then(() => {
      // Closed from the keyboard: the focus goes back where it was, not to the page's top.
      const active = document.activeElement;
      if (returnTo?.isConnected && (active === toast || active === document.body || !active)) {
        focusWithin(returnTo);
      }
    });
    await toast.present();
    // A host at tabindex -1 keeps its shadow tree out of the Tab order, Close with it.
    toast.removeAttribute('tabindex');
    if (options.focusClose) toast.shadowRoot?.querySelector<HTMLElement>('button')?.focus();
    return {
      dismiss: async () => {
        await toast.dismiss();
      },
      closed,
    };
  }

  private load(): Promise<ToastModule> {
    if (!this.module) {
      const loading = import('@ionic/angular/toast-controller');
      // A fetch that failed (no connection) is tried again next time.
      loading.catch(() => {
        if (this.module === loading) this.module = undefined;
      });
      this.module = loading;
    }
    return this.module;
  }
}
