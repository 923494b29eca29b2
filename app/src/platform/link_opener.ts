import { Browser } from '@capacitor/browser';

/** True only for absolute http(s) addresses; nothing else is ever opened. */
export function isOpenableLink(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens an external link; reports whether it was opened. */
export async function openExternalLink(url: string): Promise<boolean> {
  if (!isOpenableLink(url)) return false;
  try {
    await Browser.open({ url });
    return true;
  } catch {
    return false;
  }
}
