/** The answer to a lock or unlock command. */
export class RemoteCommandResult {
  constructor(
    /** The back end accepted the command. */
    readonly ok: boolean,
    /** The real moment the back end recorded it; none when it did not say, or on failure. */
    readonly createdAt: Date | undefined,
    /** The back end's error text or the failure's text; none on success. */
    readonly error: string | undefined,
    /** The refusal's code, when the back end gave one ("NO_ACTIVE_BOOKING"); its text is in the customer's language. */
    readonly code?: string,
  ) {}
}
