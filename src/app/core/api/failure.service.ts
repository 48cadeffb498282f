import { Injectable, Injector, inject } from '@angular/core';
import { TranslateAppService } from '../i18n/translate-app.service';
import { NetworkStatus, gotNoAnswer } from '../offline/network-status';
import { ToastOptions, ToastService } from '../ui/toast.service';
import { ApiResponse, ResponseStatus } from './api-response';
import { RestartService } from './restart.service';

export interface FailureOptions extends Pick<ToastOptions, 'focusClose'> {
  /** The catalogue key of the toast; `ERROR_API` unless a screen says otherwise. */
  messageKey?: string;
  /** Placeholders filled into the text, as plain text. */
  params?: Readonly<Record<string, string | number>>;
  duration?: number;
}

/** Said instead of a screen's own message when a call got no answer and the device is offline. */
export const NO_CONNECTION_KEY = 'ERROR_NO_CONNECTION';

/** "in 45 seconds", "σε 2 λεπτά": how long the back-end asks to wait, in the app's language. */
export function waitText(seconds: number, language: string): string {
  const minutes = Math.ceil(seconds / 60);
  const format = new Intl.RelativeTimeFormat(language, { numeric: 'always' });
  return seconds < 90
    ? format.format(Math.max(1, seconds), 'second')
    : format.format(minutes, 'minute');
}

/**
 * What every screen does with a failed call: 401 restarts through "/"; a session the back-end
 * ended is ended in the app (message and account entry); a refusal for too many tries says the
 * back-end's reason and how long to wait; anything else shows a toast, which says there is no
 * connection when that is why. One toast per message, however often it is reported.
 */
@Injectable({ providedIn: 'root' })
export class FailureService {
  private readonly restarter = inject(RestartService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly toast = inject(ToastService);
  private readonly network = inject(NetworkStatus);
  private readonly injector = inject(Injector);

  /** Resolves once the restart or the toast is under way; never rejects. */
  async report(response: ApiResponse, options: FailureOptions = {}): Promise<void> {
    await this.reportShown(response, options);
  }

  /** As `report`, with the text the toast shows, for a screen that shows it by its form too. */
  async reportShown(
    response: ApiResponse,
    options: FailureOptions = {},
  ): Promise<string | undefined> {
    try {
      if (response.status === ResponseStatus.UNAUTHORIZED) {
        await this.restarter.restart();
        return undefined;
      }
      if (response.status === ResponseStatus.SESSION_ENDED) {
        // The session code stays out of the first download: it loads with the first guarded screen.
        const { CustomerService } = await import('../session/customer.service');
        await this.injector.get(CustomerService).endSession();
        return undefined;
      }
      if (response.status === ResponseStatus.TOO_MANY_REQUESTS) {
        return await this.showText(await this.tooManyRequestsText(response), options);
      }
      if (gotNoAnswer(response.status)) return await this.showUnreachable(options);
      return await this.showError(options);
    } catch {
      // A failure path must not fail in turn; there is nothing more to show.
      return undefined;
    }
  }

  /** The toast of a back-end that could not be reached: offline, it says there is no connection. */
  showUnreachable(options: FailureOptions = {}): Promise<string> {
    return this.showError(
      this.network.online() ? options : { ...options, messageKey: NO_CONNECTION_KEY },
    );
  }

  /** The toast of a failure that is not a back-end answer (a map that did not draw, a bad hand-over). */
  async showError(options: FailureOptions = {}): Promise<string> {
    return this.showText(await this.text(options), options);
  }

  private async showText(text: string, options: FailureOptions): Promise<string> {
    const duration = options.duration ?? 3000;
    await (options.focusClose
      ? this.toast.presentToast(text, duration, { focusClose: true })
      : this.toast.presentToast(text, duration));
    return text;
  }

  /** The back-end's own reason, as text, then how long it asks to wait. */
  private async tooManyRequestsText(response: ApiResponse): Promise<string> {
    const texts = await this.translateApp.getTexts([
      'ERROR_TOO_MANY_REQUESTS',
      'TEXT_TRY_AGAIN_IN',
    ]);
    const parts = [response.detail ?? texts.ERROR_TOO_MANY_REQUESTS];
    if (response.retryAfter !== undefined) {
      const language = (await this.translateApp.getLanguage()) ?? 'en';
      const wait = waitText(response.retryAfter, language);
      parts.push(texts.TEXT_TRY_AGAIN_IN.split('{wait}').join(wait));
    }
    return parts.join(' ');
  }

  private async text(options: FailureOptions): Promise<string> {
    const key = options.messageKey ?? 'ERROR_API';
    // Looked up when shown, so a language change is followed.
    let text = (await this.translateApp.getTexts([key]))[key] ?? key;
    for (const [name, value] of Object.entries(options.params ?? {})) {
      text = text.split(`{${name}}`).join(String(value));
    }
    return text;
  }
}
