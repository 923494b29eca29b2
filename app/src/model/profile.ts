/** Who the profile tab shows. */
export class Profile {
  constructor(
    readonly name: string = '',
    readonly email: string = '',
    readonly phones: readonly string[] = [],
  ) {}
}
