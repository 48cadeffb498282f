import { Injectable, inject } from '@angular/core';
import { Environment } from '../environment';
import { Customer, CustomerBO, CustomerTokenAnswer } from '../records/records';
import { checked, customerCall, failed, isRecord } from './answers';
import { ApiResponse, ResponseStatus } from './api-response';
import { DataService } from './data.service';
import { fillPath } from './path';
import { ActivatedTicketAnswer, ValidTicketsAnswer } from './ticket-records';

/** The fields of a new account, exactly as typed. */
export interface Registration {
  email: string;
  firstname: string;
  lastname: string;
}

/** The three fields of the change password form. */
export interface PasswordChange {
  currentPassword: string;
  newPassword: string;
  newPasswordConfirm: string;
}

/** The back-end's own verdict inside a 200 answer: `status` 200 means done. */
export interface CustomerVerdict {
  status?: unknown;
}

function isValidTicketsAnswer(data: unknown): data is ValidTicketsAnswer {
  return isRecord(data);
}

/** An activated ticket another device can show: its id, its activation time and its code. */
function isActivatedTicketAnswer(data: unknown): data is ActivatedTicketAnswer {
  return (
    isRecord(data) &&
    typeof data['ticketId'] === 'number' &&
    typeof data['durationSeconds'] === 'number' &&
    typeof data['activationDate'] === 'string' &&
    !Number.isNaN(Date.parse(data['activationDate'])) &&
    typeof data['qrCode'] === 'string' &&
    data['qrCode'] !== ''
  );
}

/** The status alone, for calls whose body is not read beyond being readable. */
const statusOnly = (response: ApiResponse): ApiResponse<undefined> =>
  response.status === ResponseStatus.SUCCESS ? { status: response.status } : failed(response);

/**
 * The customer calls: account, session tokens, records, smart card application and the
 * customer's tickets. Never cached. A body the screens read comes back only when it has the
 * expected shape, else the answer is `UNREADABLE`; calls whose body nobody reads give the status
 * alone. Calls with the customer token answer `SESSION_ENDED` when the back-end refused it.
 */
@Injectable({ providedIn: 'root' })
export class CustomersApi {
  private readonly data = inject(DataService);

  async register(registration: Registration): Promise<ApiResponse<undefined>> {
    const { email, firstname, lastname } = registration;
    return statusOnly(
      await this.data.postData(Environment.ENDPOINT_CUSTOMERS_REGISTER, {
        email,
        firstname,
        lastname,
      }),
    );
  }

  async login(email: string, password: string): Promise<ApiResponse<CustomerTokenAnswer>> {
    const response = await this.data.postData(Environment.ENDPOINT_CUSTOMERS_LOGIN, {
      email,
      password,
    });
    return checked(response, (data): data is CustomerTokenAnswer => isRecord(data));
  }

  async refreshToken(refreshToken: string): Promise<ApiResponse<CustomerTokenAnswer>> {
    const response = await this.data.getData(
      fillPath(Environment.ENDPOINT_CUSTOMERS_REFRESH_TOKEN, { refreshtoken: refreshToken }),
    );
    return checked(response, (data): data is CustomerTokenAnswer => isRecord(data));
  }

  async resetPassword(email: string): Promise<ApiResponse<undefined>> {
    return statusOnly(
      await this.data.getData(fillPath(Environment.ENDPOINT_CUSTOMERS_RESET_PASSWORD, { email })),
    );
  }

  /** The customer's details, asked for with the customer token in the path. */
  async details(customerToken: string): Promise<ApiResponse<Customer>> {
    const response = await this.data.getData(
      fillPath(Environment.ENDPOINT_CUSTOMERS_DETAILS, { token: customerToken }),
    );
    return customerCall(checked(response, (data): data is Customer => isRecord(data)));
  }

  /** The back-office record; the request names no customer. */
  async backOffice(): Promise<ApiResponse<CustomerBO>> {
    const response = await this.data.getData(Environment.ENDPOINT_CUSTOMERS_GET_BO);
    return checked(response, (data): data is CustomerBO => isRecord(data));
  }

  async changePassword(
    change: PasswordChange,
    customerToken: string,
  ): Promise<ApiResponse<CustomerVerdict>> {
    const response = await this.data.postData(Environment.ENDPOINT_CUSTOMERS_CHANGEPASSWORD, {
      currentpassword: change.currentPassword,
      newpassword: change.newPassword,
      confirmationpassword: change.newPasswordConfirm,
      token: customerToken,
    });
    return customerCall(checked(response, isRecord));
  }

  async deleteAccount(password: string, customerToken: string): Promise<ApiResponse<undefined>> {
    return customerCall(
      statusOnly(
        await this.data.postData(Environment.ENDPOINT_CUSTOMERS_DELETE, {
          password,
          token: customerToken,
        }),
      ),
    );
  }

  /** Identified by the address alone: no customer token goes with it. */
  async applyForSmartCard(email: string): Promise<ApiResponse<undefined>> {
    return statusOnly(
      await this.data.getData(fillPath(Environment.ENDPOINT_TICKETS_SMARTCARD, { email })),
    );
  }

  /**
   * The tickets still to activate, and the customer's activated ones where the back-end lists
   * them; a record without a list reads as none.
   */
  async validTickets(
    customerBO: CustomerBO,
    customerToken: string,
  ): Promise<ApiResponse<ValidTicketsAnswer>> {
    const response = customerCall(
      checked(
        await this.data.postData(Environment.ENDPOINT_CUSTOMERS_GET_VALID_TICKETS, {
          ticketMaterialId: customerBO.ticketMaterialId,
          paymentMethodId: customerBO.paymentMethodId,
          paymentChannelId: customerBO.paymentChannelId,
          token: customerToken,
        }),
        isValidTicketsAnswer,
      ),
    );
    if (!response.data) return response;
    const { validTickets, activatedTickets } = response.data;
    return {
      status: response.status,
      data: {
        validTickets: Array.isArray(validTickets) ? validTickets : [],
        activatedTickets: Array.isArray(activatedTickets)
          ? activatedTickets.filter(isActivatedTicketAnswer)
          : [],
      },
    };
  }

  /** Asks the back-end to finish the customer's orders whose tickets were not created. */
  async retryTicketCreation(email: string, customerToken: string): Promise<ApiResponse<undefined>> {
    return customerCall(
      statusOnly(
        await this.data.postData(Environment.ENDPOINT_CUSTOMERS_RETRY_CREATE_TICKETS, {
          email,
          customertoken: customerToken,
        }),
      ),
    );
  }
}
