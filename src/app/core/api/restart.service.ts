import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

/** Sends the app back through the start-up page, which renews the app token. */
@Injectable({ providedIn: 'root' })
export class RestartService {
  private readonly router = inject(Router);

  restart(): Promise<boolean> {
    return this.router.navigateByUrl('/', { replaceUrl: true });
  }
}
