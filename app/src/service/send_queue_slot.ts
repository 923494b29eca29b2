import { observable, runInAction } from 'mobx';
import type { SendQueue } from './send_queue';

/**
 * The send queue once its code has loaded. It starts right after the first screen, which need not carry
 * its code; views that show its state read it here and redraw when it arrives.
 */
const loaded = observable.box<SendQueue | undefined>(undefined, { deep: false });

export function loadedSendQueue(): SendQueue | undefined {
  return loaded.get();
}

export function setLoadedSendQueue(queue: SendQueue | undefined): void {
  runInAction(() => loaded.set(queue));
}
