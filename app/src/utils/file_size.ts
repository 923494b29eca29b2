/** A byte count as a short Russian text: "0 Б", "1023 Б", "2 КБ", "1.5 МБ". */
export function formatFileSize(bytes: number): string {
  if (!(bytes > 0)) return '0 Б';
  if (bytes < 1024) return `${Math.round(bytes)} Б`;
  // Halves round away from zero; the count is positive here, so Math.round does that.
  const kib = Math.round(bytes / 1024);
  if (kib < 1024) return `${kib} КБ`;
  return `${(bytes / 1024 / 1024).toFixed(1)} МБ`;
}
