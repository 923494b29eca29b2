// Kept apart so the quote request does not pull this record into the first screen.
export { formatWireMoment, wireMomentPattern } from '../wire_moment';

/** The body of a booking request; every key is written, a missing value as null. */
export interface SendOrderFields {
  carId: string;
  customerName: string;
  customerPhone: string;
  /** "yyyy-MM-dd HH:mm", local time. */
  startDate: string;
  /** "yyyy-MM-dd HH:mm", local time. */
  endDate: string;
  pickupAddressId?: string;
  returnAddressId?: string;
  comment?: string;
  customerEmail?: string;
  customerIin?: string;
  isResident: boolean;
  otpCode?: string;
  withDeposit: boolean;
  depositAmount: number;
  depositLabel: string;
}

export class SendOrderDto implements SendOrderFields {
  readonly carId: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly pickupAddressId?: string;
  readonly returnAddressId?: string;
  readonly comment?: string;
  readonly customerEmail?: string;
  readonly customerIin?: string;
  readonly isResident: boolean;
  readonly otpCode?: string;
  readonly withDeposit: boolean;
  readonly depositAmount: number;
  readonly depositLabel: string;

  constructor(fields: SendOrderFields) {
    this.carId = fields.carId;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.pickupAddressId = fields.pickupAddressId;
    this.returnAddressId = fields.returnAddressId;
    this.comment = fields.comment;
    this.customerEmail = fields.customerEmail;
    this.customerIin = fields.customerIin;
    this.isResident = fields.isResident;
    this.otpCode = fields.otpCode;
    this.withDeposit = fields.withDeposit;
    this.depositAmount = fields.depositAmount;
    this.depositLabel = fields.depositLabel;
  }

  /** The request as text for a log line: the one-time code is left out. */
  toLogText(): string {
    const { otpCode: _otpCode, ...rest } = this.toJson();
    return JSON.stringify(rest);
  }

  toJson(): Record<string, unknown> {
    return {
      carId: this.carId,
      customerName: this.customerName,
      customerPhone: this.customerPhone,
      startDate: this.startDate,
      endDate: this.endDate,
      pickupAddressId: this.pickupAddressId ?? null,
      returnAddressId: this.returnAddressId ?? null,
      comment: this.comment ?? null,
      customerEmail: this.customerEmail ?? null,
      customerIin: this.customerIin ?? null,
      isResident: this.isResident,
      otpCode: this.otpCode ?? null,
      withDeposit: this.withDeposit,
      depositAmount: this.depositAmount,
      depositLabel: this.depositLabel,
    };
  }
}
