import { Injectable, inject } from '@angular/core';
import { ApiResponse, ResponseStatus } from '../../../core/api/api-response';
import { CustomersApi } from '../../../core/api/customers-api.service';
import { FailureService } from '../../../core/api/failure.service';
import { Customer, CustomerBO } from '../../../core/records/records';
import { CustomerService } from '../../../core/session/customer.service';

/** The customer's two records, which the ticket screens need: fetched, shown and stored. */
@Injectable()
export class AccountRecords {
  private readonly customersApi = inject(CustomersApi);
  private readonly customerSvc = inject(CustomerService);
  private readonly failures = inject(FailureService);

  /**
   * Details and back-office record together, applied in that order: `show` has the details
   * before the back-office record is stored. False when the details failed (reported).
   */
  async read(customerToken: string, show: (customer: Customer) => void): Promise<boolean> {
    const [details, backOffice] = await Promise.all([
      this.customersApi.details(customerToken),
      this.customersApi.backOffice(),
    ]);
    const shown = await this.applyDetails(details, show);
    // After a restart there is nothing left to apply.
    if (shown || details.status !== ResponseStatus.UNAUTHORIZED) {
      await this.applyBackOffice(backOffice);
    }
    return shown;
  }

  async readBackOffice(): Promise<void> {
    await this.applyBackOffice(await this.customersApi.backOffice());
  }

  private async applyDetails(
    response: ApiResponse<Customer>,
    show: (customer: Customer) => void,
  ): Promise<boolean> {
    if (response.status === ResponseStatus.SUCCESS && response.data) {
      show(response.data);
      await this.customerSvc.setData(response.data);
      return true;
    }
    // A success without a record is no better than a failure.
    await this.failures.report(response);
    return false;
  }

  private async applyBackOffice(response: ApiResponse<CustomerBO>): Promise<void> {
    if (response.status !== ResponseStatus.SUCCESS) {
      await this.failures.report(response);
      return;
    }
    if (response.data) await this.customerSvc.setBOData(response.data);
  }
}
