import { Injectable } from '@angular/core';
import { Environment } from '../core/environment';

export type PermissionState =
  (typeof Environment.PERMISSIONSTATUS)[keyof typeof Environment.PERMISSIONSTATUS];

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** The device's position and the permission to read it. */
@Injectable({ providedIn: 'root', useFactory: () => new WebGeolocation() })
export abstract class GeolocationService {
  /** The permission as it stands, without asking. */
  abstract checkPermission(): Promise<PermissionState>;
  /** Asks the passenger where the platform allows; answers the resulting state. */
  abstract requestPermission(): Promise<PermissionState>;
  /** The current position; rejects when it cannot be had (denied, off, timed out). */
  abstract getCurrentPosition(): Promise<DevicePosition>;
}

const POSITION_TIMEOUT_MS = 15_000;

/** The browser's geolocation and Permissions APIs. */
export class WebGeolocation extends GeolocationService {
  async checkPermission(): Promise<PermissionState> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      // Without the Permissions API the browser asks when the position is read.
      return Environment.PERMISSIONSTATUS.PROMPT;
    }
  }

  /** Browsers ask while reading the position, so asking means one read. */
  async requestPermission(): Promise<PermissionState> {
    try {
      await this.getCurrentPosition();
      return Environment.PERMISSIONSTATUS.GRANTED;
    } catch (error) {
      const denied = (error as GeolocationPositionError | undefined)?.code === 1;
      return denied ? Environment.PERMISSIONSTATUS.DENIED : this.checkPermission();
    }
  }

  getCurrentPosition(): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('no geolocation'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        reject,
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 10_000 },
      );
    });
  }
}
