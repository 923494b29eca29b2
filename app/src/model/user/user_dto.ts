/*
 * Turns the customer's JSON into a read-only record and back. Id and both names are required on
 * reading; the other values may be absent and are then written as null.
 */
import { asObject, optBool, optString, reqString } from '../json_reader';

const record = 'UserDto';

/** The signed-in customer. */
export class UserDto {
  /**
   * Most parameters are strings passed by position, so two swapped arguments would still compile;
   * fromJson must keep this order.
   */
  constructor(
    readonly id: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly email?: string,
    readonly phone?: string,
    readonly iin?: string,
    readonly isResident?: boolean,
    readonly role?: string,
  ) {}

  static fromJson(json: unknown): UserDto {
    const object = asObject(record, json);
    return new UserDto(
      reqString(record, object, 'id'),
      reqString(record, object, 'firstName'),
      reqString(record, object, 'lastName'),
      optString(record, object, 'email'),
      optString(record, object, 'phone'),
      optString(record, object, 'iin'),
      optBool(record, object, 'isResident'),
      optString(record, object, 'role'),
    );
  }

  /** First and last name; an empty part leaves no stray space. */
  get name(): string {
    // With an empty last name the template gives 'Anna ' and trim makes it 'Anna'; two empty names
    // give ''.
    return `${this.firstName} ${this.lastName}`.trim();
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      email: this.email ?? null,
      phone: this.phone ?? null,
      firstName: this.firstName,
      lastName: this.lastName,
      iin: this.iin ?? null,
      isResident: this.isResident ?? null,
      role: this.role ?? null,
    };
  }
}
