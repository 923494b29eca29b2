import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamHeartbeat } from '../src/domain/stream_heartbeat.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('StreamHeartbeat', () => {
  it('beats every stream once per interval, a late one within its first interval, and stops with the last', () => {
    const heartbeat = new StreamHeartbeat(1000);
    const beats = { first: 0, late: 0 };
    const stopFirst = heartbeat.add(() => beats.first++);
    vi.advanceTimersByTime(600);
    const stopLate = heartbeat.add(() => beats.late++);
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(400);
    expect(beats).toEqual({ first: 1, late: 1 });
    vi.advanceTimersByTime(2000);
    expect(beats).toEqual({ first: 3, late: 3 });

    stopFirst();
    stopFirst(); // a second call changes nothing
    vi.advanceTimersByTime(1000);
    expect(beats).toEqual({ first: 3, late: 4 });
    expect(vi.getTimerCount()).toBe(1);
    stopLate();
    expect(vi.getTimerCount()).toBe(0);
    expect(heartbeat.size).toBe(0);

    // Starts again with the next stream.
    heartbeat.add(() => beats.first++);
    vi.advanceTimersByTime(1000);
    expect(beats.first).toBe(4);
  });

  it('keeps beating the others when one throws or closes its stream during the beat', () => {
    const heartbeat = new StreamHeartbeat(1000);
    const calls: string[] = [];
    heartbeat.add(() => {
      calls.push('broken');
      throw new Error('socket gone');
    });
    const stopClosing = heartbeat.add(() => {
      calls.push('closing');
      stopClosing();
    });
    heartbeat.add(() => calls.push('healthy'));

    vi.advanceTimersByTime(2000);
    expect(calls).toEqual(['broken', 'closing', 'healthy', 'broken', 'healthy']);
    expect(heartbeat.size).toBe(2);
  });

  it('beats the same function once per time it was added', () => {
    const heartbeat = new StreamHeartbeat(1000);
    let beats = 0;
    const beat = () => beats++;
    const stopOne = heartbeat.add(beat);
    heartbeat.add(beat);
    vi.advanceTimersByTime(1000);
    expect(beats).toBe(2);
    stopOne();
    vi.advanceTimersByTime(1000);
    expect(beats).toBe(3);
  });
});
