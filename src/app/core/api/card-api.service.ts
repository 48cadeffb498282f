import { Injectable, inject } from '@angular/core';
import { Environment } from '../environment';
import { ApiResponse } from './api-response';
import { DataService } from './data.service';
import { fillPath } from './path';

/** The balance read of a smart card or smart ticket; never cached. */
@Injectable({ providedIn: 'root' })
export class CardApi {
  private readonly data = inject(DataService);

  balance(serialNumber: string): Promise<ApiResponse<unknown>> {
    return this.data.getData(
      fillPath(Environment.ENDPOINT_SMART_CARD_BALANCE, { serialnumber: serialNumber }),
    );
  }
}
