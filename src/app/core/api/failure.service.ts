import { Injectable, inject } from '@angular/core';
import { TranslateAppService } from '../i18n/translate-app.service';
import { NetworkStatus, gotNoAnswer } from '../offline/network-status';
import { ToastService } from '../ui/toast.service';
import { ApiResponse, ResponseStatus } from './api-response';
import { RestartService } from './restart.service';

export interface FailureOptions {
  /** The catalogue key of the toast; `ERROR_API` unless a screen says otherwise. */
  messageKey?: string;
  /** Placeholders filled into the text, as plain text. */
  params?: Readonly<Record<string, string | number>>;
  duration?: number;
}

/** Said instead of a screen's own message when a call got no answer and the device is offline. */
export const NO_CONNECTION_KEY = 'ERROR_NO_CONNECTION';

/**
 * What every screen does with a failed call: 401 restarts through "/", anything else shows a
 * toast, which says there is no connection when that is why.
 */
@Injectable({ providedIn: 'root' })
export class FailureService {
  private readonly restarter = inject(RestartService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly toast = inject(ToastService);
  private readonly network = inject(NetworkStatus);

  /** Resolves once the restart or the toast is under way; never rejects. */
  async report(response: ApiResponse, options: FailureOptions = {}): Promise<void> {
    try {
      if (response.status === ResponseStatus.UNAUTHORIZED) {
        await this.restarter.restart();
        return;
      }
      if (gotNoAnswer(response.status)) await this.showUnreachable(options);
      else await this.showError(options);
    } catch {
      // A failure path must not fail in turn; there is nothing more to show.
    }
  }

  /** The toast of a back-end that could not be reached: offline, it says there is no connection. */
  async showUnreachable(options: FailureOptions = {}): Promise<void> {
    await this.showError(
      this.network.online()
        ? options
        : { messageKey: NO_CONNECTION_KEY, duration: options.duration },
    );
  }

  /** The toast of a failure that is not a back-end answer (a map that did not draw, a bad hand-over). */
  async showError(options: FailureOptions = {}): Promise<void> {
    const key = options.messageKey ?? 'ERROR_API';
    // Looked up when shown, so a language change is followed.
    let text = (await this.translateApp.getTexts([key]))[key] ?? key;
    for (const [name, value] of Object.entries(options.params ?? {})) {
      text = text.split(`{${name}}`).join(String(value));
    }
    await this.toast.presentToast(text, options.duration ?? 3000);
  }
}
