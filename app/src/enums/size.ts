/** The size of a control; prints as "VSize.large" and so on. */
export class VSize {
  static readonly large = new VSize('large');
  static readonly medium = new VSize('medium');
  static readonly mediumSmall = new VSize('mediumSmall');
  static readonly small = new VSize('small');

  static readonly values: readonly VSize[] = [VSize.large, VSize.medium, VSize.mediumSmall, VSize.small];

  private constructor(readonly name: 'large' | 'medium' | 'mediumSmall' | 'small') {}

  toString(): string {
    return `VSize.${this.name}`;
  }
}
