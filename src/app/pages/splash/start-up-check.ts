import { Injectable, inject } from '@angular/core';
import { ApiResponse, ResponseStatus } from '../../core/api/api-response';
import { AuthService } from '../../core/api/auth.service';
import { NetworkStatus } from '../../core/offline/network-status';

/**
 * Where the start-up check leads: the home route, or the retry button, with the back-end's
 * refusal when it said to wait (too many tries).
 */
export interface StartUpOutcome {
  next: 'home' | 'retry';
  refusal?: ApiResponse;
}

/** The start-up page's check that the app holds a working app token. */
@Injectable({ providedIn: 'root' })
export class StartUpCheck {
  private readonly authService = inject(AuthService);
  private readonly network = inject(NetworkStatus);

  /**
   * A stored token the back-end accepts, else a new one, leads home. Offline after an earlier
   * start the app opens on what the device holds (the stored tickets above all), and the
   * screens that need the back-end say there is no connection.
   */
  async run(): Promise<StartUpOutcome> {
    const live = await this.authService.isLive();
    if (live.status === ResponseStatus.SUCCESS) return { next: 'home' };
    const renewed = await this.authService.downloadToken();
    if (renewed.status === ResponseStatus.SUCCESS && renewed.data) return { next: 'home' };
    const hasToken = live.status !== ResponseStatus.UNAUTHORIZED;
    if (!this.network.online() && hasToken) return { next: 'home' };
    const refused = renewed.status === ResponseStatus.TOO_MANY_REQUESTS;
    return refused ? { next: 'retry', refusal: renewed } : { next: 'retry' };
  }
}
