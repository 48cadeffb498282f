import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Keeps the screen awake while a ticket is shown, and lets it sleep again. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeScreenMode() : new WebScreenMode()),
})
export abstract class ScreenModeService {
  abstract switchOn(): Promise<void>;
  abstract switchOff(): Promise<void>;
}

/** The Screen Wake Lock API where the browser has it; nothing elsewhere. */
export class WebScreenMode extends ScreenModeService {
  private lock?: WakeLockSentinel;

  async switchOn(): Promise<void> {
    if (this.lock && !this.lock.released) return;
    try {
      this.lock = await navigator.wakeLock?.request('screen');
    } catch {
      // Refused (hidden page, battery saver): the screen simply sleeps as usual.
    }
  }

  async switchOff(): Promise<void> {
    const lock = this.lock;
    this.lock = undefined;
    try {
      await lock?.release();
    } catch {
      // Already released by the browser.
    }
  }
}

/** The phone's own keep-awake switch. */
export class NativeScreenMode extends ScreenModeService {
  async switchOn(): Promise<void> {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.keepAwake().catch(() => undefined);
  }

  async switchOff(): Promise<void> {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.allowSleep().catch(() => undefined);
  }
}
