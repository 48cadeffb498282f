import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Environment } from '../environment';
import { AppStorage } from '../storage/app-storage.service';
import { ApiResponse, ResponseStatus } from './api-response';
import { sendForEnvelope } from './http-envelope';

/** The app token: obtained with the app's API account, checked with the liveness call. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly appStorage = inject(AppStorage);

  async downloadToken(): Promise<ApiResponse<string>> {
    const response = await sendForEnvelope<string>(this.http, {
      method: 'POST',
      url: Environment.API_URL + Environment.ENDPOINT_AUTH,
      headers: { 'Content-Type': 'application/json' },
      body: {
        username: Environment.API_USERNAME,
        password: Environment.API_PASSWORD,
        expireMins: Environment.API_EXPIRE_MINS,
      },
    });
    if (response.status !== ResponseStatus.SUCCESS) {
      // A refusal keeps its reason and wait, for the start-up page to show.
      return { status: response.status, detail: response.detail, retryAfter: response.retryAfter };
    }
    // A success without a usable token must not overwrite the one we have.
    if (typeof response.data !== 'string' || response.data === '') {
      return { status: response.status };
    }
    await this.appStorage.storeData('token', response.data);
    return response;
  }

  async getToken(force = false): Promise<string | undefined> {
    if (!force) {
      const stored = await this.storedToken();
      if (stored) return stored;
    }
    const response = await this.downloadToken();
    return response.status === ResponseStatus.SUCCESS ? response.data : undefined;
  }

  async isLive(): Promise<ApiResponse<undefined>> {
    const token = await this.storedToken();
    if (!token) return { status: ResponseStatus.UNAUTHORIZED };
    const response = await sendForEnvelope(this.http, {
      method: 'GET',
      url: Environment.API_URL + Environment.ENDPOINT_LIVE,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      // Any 2xx says the back-end is live; what it says beside is not read.
      as: 'none',
    });
    return { status: response.status };
  }

  private async storedToken(): Promise<string | undefined> {
    const token = await this.appStorage.getStoredData<unknown>('token');
    return typeof token === 'string' && token !== '' ? token : undefined;
  }
}
