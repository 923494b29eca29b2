/** The same local day and hour, at :00 or :30; truncates (12:59 becomes 12:30). */
export function roundTimeTo30(moment: Date): Date {
  const rounded = new Date(moment.getTime());
  rounded.setMinutes(moment.getMinutes() >= 30 ? 30 : 0, 0, 0);
  return rounded;
}
