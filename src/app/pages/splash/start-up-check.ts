import { Injectable, inject } from '@angular/core';
import { ResponseStatus } from '../../core/api/api-response';
import { AuthService } from '../../core/api/auth.service';
import { NetworkStatus } from '../../core/offline/network-status';

/** Where the start-up check leads: the home route, or the retry button. */
export type StartUpOutcome = 'home' | 'retry';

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
    const hasToken = live.status !== ResponseStatus.UNAUTHORIZED;
    const ready =
      live.status === ResponseStatus.SUCCESS || !!(await this.authService.getToken(true));
    return ready || (!this.network.online() && hasToken) ? 'home' : 'retry';
  }
}
