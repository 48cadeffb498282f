import { Injectable, inject } from '@angular/core';
import { DeviceInfo } from '../../platform/device';
import { Environment } from '../environment';

/** The platform name, and where the account screens live on it. */
@Injectable({ providedIn: 'root' })
export class AppPlatformService {
  private readonly device = inject(DeviceInfo);

  getPlatform(): string {
    return Environment.production ? this.device.getPlatform() : Environment.platform;
  }

  /** "/" on the web, where the account screens are top-level; "/app/tabs/" on phones. */
  getPlatformPrefix(): string {
    return this.getPlatform() === 'web' ? '/' : '/app/tabs/';
  }
}
