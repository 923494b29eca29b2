/** Status classes of a booking; the back end's free status text maps onto them. */
export class VOrderStatus {
  static readonly pending = new VOrderStatus('pending');
  static readonly accepted = new VOrderStatus('accepted');
  static readonly returnPending = new VOrderStatus('returnPending');
  static readonly rejected = new VOrderStatus('rejected');
  static readonly completed = new VOrderStatus('completed');
  static readonly unknown = new VOrderStatus('unknown');

  /**
   * Static fields initialise from top to bottom, so this list must stay below the instances; a new
   * status has to be added here by hand.
   */
  static readonly values: readonly VOrderStatus[] = [
    VOrderStatus.pending,
    VOrderStatus.accepted,
    VOrderStatus.returnPending,
    VOrderStatus.rejected,
    VOrderStatus.completed,
    VOrderStatus.unknown,
  ];

  /**
   * Private, so the static fields are the only instances and statuses can be compared with ===.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `VOrderStatus.${this.name}`;
  }
}
