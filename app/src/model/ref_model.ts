/** An id and a display name; the pick-up and return addresses. */
export class RefModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  toString(): string {
    return `RefModel(${this.id}, ${this.name})`;
  }
}
