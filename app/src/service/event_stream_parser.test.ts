/*
 * Feeds event-stream text through SseStreamReader and compares the dispatched events, in order,
 * with what each row expects. One table of streams serves two runs, first whole and then cut at
 * each byte position and byte by byte, so the result must not depend on chunk borders. The last
 * two tests cover bytes that do not decode, at once or when the stream ends.
 */
import { describe, expect, it } from 'vitest';
import { SseStreamReader } from './event_stream_parser';

type Dispatched = [event: string, data: string];

/**
 * Builds a new reader per call, so no half-read line, event or character carries over from another
 * split.
 */
function readAll(chunks: readonly Uint8Array[]): Dispatched[] {
  const events: Dispatched[] = [];
  const reader = new SseStreamReader((event, data) => events.push([event, data]));
  for (const chunk of chunks) reader.feed(chunk);
  reader.end();
  return events;
}

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Cyrillic letters take two bytes in UTF-8, so some splits below fall inside a character.
 */
const payload = '{"bookingId":"7","requestId":7,"status":"ОТМЕНЕНА","prevStatus":"PENDING"}';

const streams: ReadonlyArray<readonly [string, string, Dispatched[]]> = [
  ['a blank after the colons, LF ends', `event: booking_changed\ndata: ${payload}\n\n`, [['booking_changed', payload]]],
  ['no blank after the colons', `event:booking_changed\ndata:${payload}\n\n`, [['booking_changed', payload]]],
  ['CR LF line ends', `event: booking_changed\r\ndata: ${payload}\r\n\r\n`, [['booking_changed', payload]]],
  ['CR line ends', `event: booking_changed\rdata: ${payload}\r\r`, [['booking_changed', payload]]],
  ['two data lines joined with nothing between', 'event: e\ndata: {"a":\ndata:  1}\n\n', [['e', '{"a":1}']]],
  [
    'comments, id and retry lines ignored',
    ': connected\n\nid: 4\nretry: 100\nevent: e\n: keep-alive\ndata: x\n\n',
    [['e', 'x']],
  ],
  ['data without an event line is dropped', 'data: lost\n\nevent: e\ndata: kept\n\n', [['e', 'kept']]],
  ['an event without data has empty data', 'event: e\n\n', [['e', '']]],
  ['mixed line ends, two events', 'event: a\r\ndata: 1\r\revent: b\ndata: 2\n\r\n', [['a', '1'], ['b', '2']]],
  ['the name and value are trimmed', 'event:   e  \ndata:   v  \n\n', [['e', 'v']]],
  ['an unfinished event at the end is not dispatched', 'event: e\ndata: 1\n\nevent: f\ndata: 2\n', [['e', '1']]],
  ['empty lines in a row dispatch once', 'event: e\ndata: 1\n\n\n\n', [['e', '1']]],
];

describe('SseStreamReader', () => {
  it.each(streams)('%s, in one chunk', (_name, text, expected) => {
    expect(readAll([bytes(text)])).toEqual(expected);
  });

  it.each(streams)('%s, split at every byte boundary', (_name, text, expected) => {
    const all = bytes(text);
    // Both limits count: 0 and the full length feed an empty chunk, which must neither end a line
    // nor forget a CR just seen.
    for (let split = 0; split <= all.length; split++) {
      expect(readAll([all.slice(0, split), all.slice(split)]), `split at ${split}`).toEqual(expected);
    }
    expect(readAll([...all].map((byte) => Uint8Array.of(byte))), 'byte by byte').toEqual(expected);
  });

  it('treats malformed UTF-8 as an error', () => {
    const reader = new SseStreamReader(() => {});
    // 0xff occurs in no UTF-8 sequence, so the fatal decoder throws in feed itself.
    expect(() => reader.feed(Uint8Array.of(0x64, 0x61, 0xff, 0x0a))).toThrow();
  });

  it('treats a character cut off at the end of the stream as an error', () => {
    const reader = new SseStreamReader(() => {});
    reader.feed(bytes('event: e\ndata: ').slice());
    // Only the first of the letter's two bytes: feed holds it back, and the final decode in end
    // throws.
    reader.feed(bytes('О').slice(0, 1));
    expect(() => reader.end()).toThrow();
  });
});
