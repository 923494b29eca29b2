import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { FocusNode } from '../../components/focus_node';
import { TextEditingController } from '../../components/text_editing_controller';
import { digits } from '../../utils/digits';
import { iinErrorMessage, validateIin } from '../../utils/iin_validator';
import { normalizePhone } from '../../utils/phone_formatter';

export const iinLength = 12;

export type IdentityField = 'firstName' | 'lastName' | 'phone' | 'iin';

/** Fixed Russian texts of the identity checks, the same on the sign-up screen and the booking sheet. */
export const identityMessages = {
  residentPhoneIncomplete: 'Введите номер телефона полностью',
  foreignPhoneInvalid: 'Укажите номер с кодом страны, например +49 170 1234567',
} as const;

/** What the IIN field keeps of a typed or pasted text. */
export function iinDigits(text: string): string {
  return digits(text, iinLength);
}

/** The field a back-end refusal code of a new account names, if it names one. */
export function refusedIdentityField(code: string): IdentityField | undefined {
  if (code.startsWith('IIN_')) return 'iin';
  if (code === 'PHONE_EXISTS' || code === 'INVALID_PHONE') return 'phone';
  return undefined;
}

/**
 * Name, surname, phone, residency and IIN of a new customer: the fields, their
 * focus, the checks both registration forms share, and which field is marked
 * as refused. A mark lasts until its field's text changes.
 */
export class IdentityDraft {
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly iinController = new TextEditingController();
  readonly firstNameFocusNode = new FocusNode();
  readonly lastNameFocusNode = new FocusNode();
  readonly phoneFocusNode = new FocusNode();
  readonly iinFocusNode = new FocusNode();

  isResident = true;
  private _mark: { field: IdentityField; text: string } | undefined = undefined;

  constructor() {
    makeObservable<IdentityDraft, '_mark'>(this, {
      isResident: observable,
      _mark: observableRef,
      markedField: computed,
      setResident: action,
      mark: action,
      clearMark: action,
    });
  }

  controllerOf(field: IdentityField): TextEditingController {
    switch (field) {
      case 'firstName':
        return this.firstNameController;
      case 'lastName':
        return this.lastNameController;
      case 'phone':
        return this.phoneController;
      case 'iin':
        return this.iinController;
    }
  }

  focusNodeOf(field: IdentityField): FocusNode {
    switch (field) {
      case 'firstName':
        return this.firstNameFocusNode;
      case 'lastName':
        return this.lastNameFocusNode;
      case 'phone':
        return this.phoneFocusNode;
      case 'iin':
        return this.iinFocusNode;
    }
  }

  /** The refused field, while it still holds the text that was refused. */
  get markedField(): IdentityField | undefined {
    const mark = this._mark;
    if (mark === undefined || this.controllerOf(mark.field).text !== mark.text) return undefined;
    return mark.field;
  }

  mark(field: IdentityField): void {
    this._mark = { field, text: this.controllerOf(field).text };
  }

  clearMark(): void {
    this._mark = undefined;
  }

  /** A checkbox that reports no value counts as unticked; leaving residency clears the IIN. */
  setResident(value: boolean | null | undefined): void {
    this.isResident = value === true;
    if (!this.isResident) this.iinController.clear();
  }

  /** The first of these fields that is blank after trimming. */
  firstBlank(fields: readonly IdentityField[]): IdentityField | undefined {
    return fields.find((field) => this.controllerOf(field).text.trim() === '');
  }

  /** "+7" and ten digits, or "+" and the digits; none when the number is not acceptable. */
  get normalizedPhone(): string | undefined {
    return normalizePhone(this.phoneController.text, this.isResident);
  }

  phoneError(): string | undefined {
    if (this.normalizedPhone !== undefined) return undefined;
    return this.isResident ? identityMessages.residentPhoneIncomplete : identityMessages.foreignPhoneInvalid;
  }

  /** The full check of a resident's IIN, check digit included; a non-resident gives none. */
  iinError(): string | undefined {
    if (!this.isResident) return undefined;
    return iinErrorMessage(validateIin(this.iinController.text.trim()));
  }

  /** The resident's IIN as sent: trimmed; none for a non-resident or an empty field. */
  get sentIin(): string | undefined {
    const iin = this.iinController.text.trim();
    return this.isResident && iin !== '' ? iin : undefined;
  }

  get firstName(): string {
    return this.firstNameController.text.trim();
  }

  get lastName(): string {
    return this.lastNameController.text.trim();
  }

  /** Moves the focus to a field and marks it as the one to mend. */
  markAndFocus(field: IdentityField): void {
    this.mark(field);
    this.focusNodeOf(field).requestFocus();
  }

  clear(): void {
    for (const field of ['firstName', 'lastName', 'phone', 'iin'] as const) this.controllerOf(field).clear();
    this.clearMark();
  }

  /** The screen has gone: no field keeps a reference to its element. */
  detach(): void {
    for (const field of ['firstName', 'lastName', 'phone', 'iin'] as const) this.focusNodeOf(field).attach(null);
  }
}
