import { Injectable, inject } from '@angular/core';
import { TranslateAppService } from '../i18n/translate-app.service';
import { ToastService } from '../util/toast.service';
import { ApiResponse, ResponseStatus } from './api-response';
import { RestartService } from './restart.service';

export interface FailureOptions {
  /** The catalogue key of the toast; `ERROR_API` unless a screen says otherwise. */
  messageKey?: string;
  /** Placeholders filled into the text, as plain text. */
  params?: Readonly<Record<string, string | number>>;
  duration?: number;
}

/** What every screen does with a failed call: 401 restarts through "/", anything else shows a toast. */
@Injectable({ providedIn: 'root' })
export class FailureService {
  private readonly restarter = inject(RestartService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly toast = inject(ToastService);

  /** Resolves once the restart or the toast is under way; never rejects. */
  async report(response: ApiResponse, options: FailureOptions = {}): Promise<void> {
    try {
      if (response.status === ResponseStatus.UNAUTHORIZED) {
        await this.restarter.restart();
        return;
      }
      await this.showError(options);
    } catch {
      // A failure path must not fail in turn; there is nothing more to show.
    }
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
