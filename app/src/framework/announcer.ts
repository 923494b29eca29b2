/**
 * Says a change out loud through one polite live region: for changes that happen without the
 * customer's doing (a booking confirmed by staff, an upload's progress, a filter's count).
 */
let region: HTMLElement | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

function liveRegion(doc: Document): HTMLElement {
  if (region?.isConnected) return region;
  region = doc.createElement('div');
  region.className = 'visually-hidden';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.dataset.announcer = '';
  doc.body.append(region);
  return region;
}

export function announce(text: string, doc: Document = document): void {
  const target = liveRegion(doc);
  // Emptied first and filled a moment later, so the same text said twice is heard twice.
  target.textContent = '';
  if (pending !== undefined) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    target.textContent = text;
  }, 100);
}
