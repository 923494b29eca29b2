/*
 * Tests the state behind the remote sheet without rendering, using fake timers and handmade
 * dependencies. Sent commands collect in a list, and a test answers each by hand, so it controls
 * both the result and the moment it arrives. The cases cover the hold after a tap, the texts and
 * times kept, when the rental is refreshed, and answers that come after closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteCommandResult } from '../../model/remote_command_result';
import type { RemoteAction } from '../../service/order';
import { booking } from '../../test/fake_order_service';
import { remoteHoldMs, RemoteSheetState, type RemoteSheetDeps } from './remote_sheet_state';

interface SentCommand {
  id: string;
  action: RemoteAction;
  answer(result: RemoteCommandResult): void;
}

let sent: SentCommand[];
let deps: RemoteSheetDeps & { refreshRental: ReturnType<typeof vi.fn<() => void>> };
/**
 * A constant that does not follow the fake clock. It only feeds the shown time; the hold is
 * measured with Date.now().
 */
const now = new Date(Date.UTC(2025, 2, 2, 4, 15));

beforeEach(() => {
  // Date and setTimeout are faked together because the hold subtracts Date.now() values and then
  // waits for the rest with a timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  sent = [];
  deps = {
    sendRemoteCommand: (id, action) =>
      new Promise((resolve) => {
        // Keeps the promise's resolve, so the command stays pending until the test calls answer.
        sent.push({ id, action, answer: resolve });
      }),
    refreshRental: vi.fn<() => void>(),
    now: () => now,
  };
});
afterEach(() => vi.useRealTimers());

const order = booking({ id: 'b-42', status: 'ACTIVE' });
const ok = (createdAt?: Date) => new RemoteCommandResult(true, createdAt, undefined);
const failed = (error?: string, code?: string) => new RemoteCommandResult(false, undefined, error, code);

describe('RemoteSheetState._send', () => {
  it('keeps the buttons busy for 3 s from the tap when the answer comes after 0.5 s', async () => {
    const state = new RemoteSheetState(order, deps);
    const done = state._send('unlock');
    expect(state._busy).toBe(true);
    expect(sent.map(({ id, action }) => [id, action])).toEqual([['b-42', 'unlock']]);

    await vi.advanceTimersByTimeAsync(500);
    sent[0]!.answer(ok());
    // Advancing by 0 leaves the clock alone but lets the awaiting code run on after the answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(state._lastAction).toBe('unlock');
    // 500 + 2499 is 2999 ms after the tap, still held; the next millisecond reaches 3000 and frees
    // the buttons.
    await vi.advanceTimersByTimeAsync(remoteHoldMs - 500 - 1);
    expect(state._busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._busy).toBe(false);
    await done;
  });

  it('frees the buttons at once when the answer took longer than the hold', async () => {
    const state = new RemoteSheetState(order, deps);
    void state._send('lock');
    await vi.advanceTimersByTimeAsync(5000);
    // 3000 - 5000 is negative, so no wait follows and the release comes at once.
    sent[0]!.answer(failed('timeout'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state._busy).toBe(false);
  });

  it('sends one command for a double tap, and none while held', async () => {
    const state = new RemoteSheetState(order, deps);
    void state._send('lock');
    void state._send('lock');
    void state._send('unlock');
    sent[0]!.answer(ok());
    await vi.advanceTimersByTimeAsync(1000);
    // Only 1000 ms have passed, so this tap is dropped; after 3000 more the hold is over and the
    // last one goes out.
    void state._send('unlock');
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(remoteHoldMs);
    void state._send('unlock');
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['the recorded time', ok(new Date(Date.UTC(2025, 2, 2, 4, 10))), new Date(Date.UTC(2025, 2, 2, 4, 10))],
    ['now when the back end gave no time', ok(), now],
  ])('an accepted command shows %s', async (_name, result, shown) => {
    const state = new RemoteSheetState(order, deps);
    void state._send('lock');
    sent[0]!.answer(result);
    await vi.advanceTimersByTimeAsync(0);
    expect(state._lastAction).toBe('lock');
    expect(state._lastSentAt).toEqual(shown);
    expect(state._error).toBeUndefined();
    expect(deps.refreshRental).not.toHaveBeenCalled();
  });

  // Columns after the name: error text, text shown, number of refreshes, optional code. The Kazakh
  // text does not contain "active bookings", so its refresh comes from the code alone.
  it.each([
    ['an "active bookings" error refreshes the rental', 'No active bookings for this car', 'No active bookings for this car', 1],
    ['another error does not', 'Car is offline', 'Car is offline', 0],
    ['no error text shows the generic key', undefined, 'remote_error', 0],
    ['a blank error text shows the generic key', '  ', 'remote_error', 0],
    ['the same refusal in Kazakh, known by its code, refreshes too', 'Бұл көлікке белсенді жалға алу жоқ', 'Бұл көлікке белсенді жалға алу жоқ', 1, 'NO_ACTIVE_BOOKING'],
  ])('%s', async (_name, error, shown, refreshes, code?: string) => {
    const state = new RemoteSheetState(order, deps);
    void state._send('unlock');
    sent[0]!.answer(failed(error, code));
    await vi.advanceTimersByTimeAsync(0);
    expect(state._error).toBe(shown);
    expect(state._lastSentAt).toBeUndefined();
    expect(deps.refreshRental).toHaveBeenCalledTimes(refreshes);
  });

  it('a new command clears the last error', async () => {
    const state = new RemoteSheetState(order, deps);
    void state._send('unlock');
    sent[0]!.answer(failed('Car is offline'));
    // Lets the hold run out; a tap during it would return early and leave the old error. The new
    // command clears the error before its first await, so the check needs no further waiting.
    await vi.advanceTimersByTimeAsync(remoteHoldMs);
    void state._send('unlock');
    expect(state._error).toBeUndefined();
  });

  it('ignores an answer that comes after the sheet closed, and refreshes nothing', async () => {
    const state = new RemoteSheetState(order, deps);
    void state._send('unlock');
    state.close();
    sent[0]!.answer(failed('No active bookings for this car'));
    await vi.advanceTimersByTimeAsync(remoteHoldMs);
    expect(state._error).toBeUndefined();
    // A closed state is never released, so busy stays true, and the tap below sends nothing.
    expect(state._busy).toBe(true);
    expect(deps.refreshRental).not.toHaveBeenCalled();
    void state._send('lock');
    expect(sent).toHaveLength(1);
  });
});
