import { Injectable, inject } from '@angular/core';
import { Environment } from '../environment';
import { CustomerBO } from '../records/records';
import { checked, customerCall, isRecord } from './answers';
import { ApiResponse, ResponseStatus } from './api-response';
import { DataService } from './data.service';
import { fillPath } from './path';
import { PdfApiService } from './pdf-api.service';
import { FareProduct, OrderRequest, OrderResult, TicketCreationResult } from './ticket-records';

/** An order code the checkout and the status checks can carry: a whole number above 0. */
export function isOrderResult(data: unknown): data is OrderResult {
  return (
    isRecord(data) &&
    typeof data['orderCode'] === 'number' &&
    Number.isSafeInteger(data['orderCode']) &&
    data['orderCode'] > 0
  );
}

export function isCreationResult(data: unknown): data is TicketCreationResult {
  return isRecord(data) && Number.isInteger(data['created']) && Number.isInteger(data['total']);
}

const isProductList = (data: unknown): data is FareProduct[] => Array.isArray(data);
const isNumber = (data: unknown): data is number => typeof data === 'number';
const isText = (data: unknown): data is string => typeof data === 'string';
const isDocument = (data: unknown): data is Blob => data instanceof Blob;
const startsAsPdf = async (document: Blob) =>
  new TextDecoder().decode(await document.slice(0, 5).arrayBuffer()) === '%PDF-';

/**
 * The purchase and the tickets: fare products, orders and their payment, ticket creation,
 * activation and the PDF. Never cached. `data` comes back only when it has the expected shape,
 * else the answer is `UNREADABLE`; calls with the customer token answer `SESSION_ENDED` when the
 * back-end refused it.
 */
@Injectable({ providedIn: 'root' })
export class TicketsApi {
  private readonly data = inject(DataService);
  private readonly apiPDF = inject(PdfApiService);

  /** The products this customer may buy; asked afresh every time. */
  async fareProducts(
    customerBO: CustomerBO,
    passengerTypeId: number,
  ): Promise<ApiResponse<FareProduct[]>> {
    const response = await this.data.postData(Environment.ENDPOINT_TICKETS_GET_FAREPRODUCTS, {
      ticketMaterialId: customerBO.ticketMaterialId,
      paymentMethodId: customerBO.paymentMethodId,
      paymentChannelId: customerBO.paymentChannelId,
      passengerTypeId,
    });
    return checked(response, isProductList);
  }

  async createOrder(order: OrderRequest): Promise<ApiResponse<OrderResult>> {
    return checked(
      await this.data.postData(Environment.ENDPOINT_CREATE_ORDER, order),
      isOrderResult,
    );
  }

  /** The order's `SaleStatus`. */
  async paymentStatus(orderCode: number): Promise<ApiResponse<number>> {
    const response = await this.data.getData(
      fillPath(Environment.ENDPOINT_PAYMENTS_GET_STATUS, { ordercode: orderCode }),
    );
    return checked(response, isNumber);
  }

  /** The code goes as given: the payment result page passes its address's text unchanged. */
  async createTickets(
    orderCode: number | string,
    customerToken: string,
  ): Promise<ApiResponse<TicketCreationResult>> {
    const response = await this.data.postData(Environment.ENDPOINT_TICKETS_CREATE, {
      orderCode,
      customerToken,
    });
    return customerCall(checked(response, isCreationResult));
  }

  /** Activates the ticket for this device; the answer is the text of its QR code. */
  async activate(
    ticketId: number,
    customerToken: string,
    mobileDeviceId: string,
  ): Promise<ApiResponse<string>> {
    const response = await this.data.postData(Environment.ENDPOINT_TICKETS_ACTIVATE, {
      mobileDeviceId,
      token: customerToken,
      ticketId,
    });
    return customerCall(checked(response, isText));
  }

  /** The PDF the back-end makes from a PNG picture of the ticket (a data address). */
  async ticketPdf(image: string): Promise<ApiResponse<Blob>> {
    const response = checked(
      await this.apiPDF.post<unknown>(Environment.ENDPOINT_TICKETS_PDF, { image }),
      isDocument,
    );
    // Any 200 body arrives as a document: only one that starts as a PDF is one.
    if (response.data && !(await startsAsPdf(response.data))) {
      return { status: ResponseStatus.UNREADABLE };
    }
    return response;
  }
}
