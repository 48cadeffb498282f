import { Injectable } from '@angular/core';
import { ApiResponse, ResponseStatus } from './api-response';
import { ApiService } from './api.service';

/** The one call whose answer is a PDF document rather than JSON. */
@Injectable({ providedIn: 'root' })
export class PdfApiService extends ApiService {
  override async post<T = Blob>(path: string, body: unknown): Promise<ApiResponse<T>> {
    const response = await this.send<T>('POST', path, body, {
      headers: { responseType: 'blob' },
      as: 'blob',
    });
    if (response.status !== ResponseStatus.SUCCESS) {
      // eslint-disable-next-line no-console -- one of the app's two diagnostic lines
      console.error(`Ticket PDF request failed with status ${String(response.status)}`);
    }
    return response;
  }
}
