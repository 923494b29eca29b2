// A car is picked up only around its rental: from a while before the start until the end.
import { customerText, type CustomerLanguage } from './customer_texts.ts';
import { localParts } from './time.ts';

export type PickupWindow = { open: true } | { open: false; reason: 'early'; opensAt: Date } | { open: false; reason: 'ended' };

export function pickupOpensAt(startAt: Date, opensMin: number): Date {
  return new Date(startAt.getTime() - opensMin * 60_000);
}

export function pickupWindow(period: { start_at: string; end_at: string }, opensMin: number, now: Date = new Date()): PickupWindow {
  const opensAt = pickupOpensAt(new Date(period.start_at), opensMin);
  if (now.getTime() < opensAt.getTime()) return { open: false, reason: 'early', opensAt };
  if (now.getTime() > new Date(period.end_at).getTime()) return { open: false, reason: 'ended' };
  return { open: true };
}

const pad = (value: number) => String(value).padStart(2, '0');

/** Why the pick-up is refused, with the opening moment on the service's clock. */
export function pickupRefusalText(window: Exclude<PickupWindow, { open: true }>, language: CustomerLanguage, timeZone: string): string {
  if (window.reason === 'ended') return customerText('pickupClosed', language);
  const p = localParts(window.opensAt, timeZone);
  return customerText('pickupOpensAt', language, { date: `${pad(p.day)}.${pad(p.month)}.${p.year}`, time: `${pad(p.hour)}:${pad(p.minute)}` });
}
