export type ReportStage = 'pickup' | 'return';

/** The key of a pick-up or return report: its draft's, and its place in the send queue. */
export function reportKey(stage: ReportStage, bookingId: string): string {
  return `${stage}:${bookingId}`;
}
