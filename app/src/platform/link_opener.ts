import { Browser } from '@capacitor/browser';
import { isOpenableLink } from './openable_link';

export { isOpenableLink };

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
