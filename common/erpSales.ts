// The ERP requests that record a paid purchase, built once for the phone (the
// direct way) and the server (the functions way): a ticket order is a sales
// master, one sales detail per chosen line in list order and the payment
// collection; a membership is one membership sale. Each builder gives the
// request's path on the plain base and its form fields in their fixed order
// with their number texts; the success rules and failure texts sit beside.
import { chosenItems, grandTotal, subTotal, totalVat, type TicketItem } from './amounts';
import { fixed2, fixed3, integerText, shortest } from './numberTexts';

/** One line of a ticket order: the sales detail it becomes, without the sales identifier. */
export interface TicketLine {
  itemId: number;
  itemName: string;
  unitPrice: number;
  vatPercent: number;
  quantity: number;
}

export interface SalesMaster {
  total: number;
  mobileNumber: string;
  discountableAmt: number;
  vat: number;
  transactionId: string;
}

/** What a ticket order's recording sends: the sales master, its lines and the payment collection. */
export interface TicketOrderRequest {
  master: SalesMaster;
  lines: TicketLine[];
  payAmount: number;
}

/** What a membership sale sends; the activation date is the day it is sent. */
export interface MembershipSaleRequest {
  childId: number;
  /** as-received texts */
  mpkgId: string;
  pkgPrice: string;
  receiveAmount: string;
  notes: string;
  invoiceId: string;
}

export const MEMBERSHIP_NOTES = 'New membership activation via app';

/** The requests that record a ticket order: the amounts are worked out once, here. */
export function ticketOrderRequest(items: readonly TicketItem[], mobileNumber: string, transactionId: string): TicketOrderRequest {
  return {
    master: {
      total: grandTotal(items),
      mobileNumber,
      discountableAmt: subTotal(items),
      vat: totalVat(items),
      transactionId,
    },
    lines: chosenItems(items).map((item) => ({
      itemId: item.productId,
      itemName: item.name,
      unitPrice: item.unitPrice,
      vatPercent: item.vatPercent,
      quantity: item.quantity,
    })),
    payAmount: grandTotal(items),
  };
}

/** The membership sale of a package for a child, its price as the ERP gave it. */
export function membershipSaleRequest(childId: number, mpkgIdText: string, priceText: string, transactionId: string): MembershipSaleRequest {
  return {
    childId,
    mpkgId: mpkgIdText,
    pkgPrice: priceText,
    receiveAmount: priceText,
    notes: MEMBERSHIP_NOTES,
    invoiceId: transactionId,
  };
}

/** One form-encoded POST on the ERP's plain base. */
export interface ErpWrite {
  /** The path after the base, starting with "/". */
  path: string;
  fields: [string, string][];
}

export function salesMasterWrite(master: SalesMaster): ErpWrite {
  return {
    path: '/ticket/addslms/',
    fields: [
      ['total', fixed3(master.total)],
      ['mobile_number', master.mobileNumber],
      ['discountable_amt', fixed3(master.discountableAmt)],
      ['vat', fixed2(master.vat)],
      ['transactionid', master.transactionId],
    ],
  };
}

export function salesDetailWrite(salesId: string, line: TicketLine): ErpWrite {
  return {
    path: '/ticket/addsldt/',
    fields: [
      ['sales_id', salesId],
      ['item_id', integerText(line.itemId)],
      ['item_tp', shortest(line.unitPrice)],
      ['vatp', shortest(line.vatPercent)],
      ['qty', integerText(line.quantity)],
      ['net_price', shortest(line.unitPrice * line.quantity)],
    ],
  };
}

export function paymentCollectionWrite(salesId: string, payAmount: number): ErpWrite {
  return {
    path: '/ticket/paycollection/',
    fields: [
      ['sales_id', salesId],
      ['pay_amount', fixed3(payAmount)],
    ],
  };
}

/** `actDate` is the activation day, yyyy-MM-dd. */
export function membershipSaleWrite(sale: MembershipSaleRequest, actDate: string): ErpWrite {
  return {
    path: '/membership/msales/',
    fields: [
      ['child_id', integerText(sale.childId)],
      ['mpkg_id', sale.mpkgId],
      ['act_date', actDate],
      ['pkg_price', sale.pkgPrice],
      ['receive_amount', sale.receiveAmount],
      ['notes', sale.notes],
      ['invoice_id', sale.invoiceId],
    ],
  };
}

// What each answer means.

/** The sales identifier of a sales master's answer, or the failure's text. */
export function salesMasterResult(status: number, salesIdHeader: string | null, body: string): { salesId: string } | { error: string } {
  if (status !== 200) return { error: `Failed to create sales record (addslms): ${body}` };
  if (!salesIdHeader) return { error: 'Did not receive sales_id from server.' };
  return { salesId: salesIdHeader };
}

export function salesDetailError(status: number, line: TicketLine, body: string): string | undefined {
  return status === 200 ? undefined : `Failed to add item ${line.itemName} to sales record. Body: ${body}`;
}

export function paymentCollectionError(status: number, body: string): string | undefined {
  return status === 200 ? undefined : `Failed to confirm payment collection. Body: ${body}`;
}

/** Membership sale: recorded on 200 or 201. */
export function membershipSaleError(status: number, body: string): string | undefined {
  return status === 200 || status === 201 ? undefined : `HTTP ${status}: ${body}`;
}
