/**
 * The event-stream reader in two steps: text chunks into lines (a line ends
 * at LF, CR LF or CR, also when the CR and the LF arrive in different
 * chunks), and lines into events (an empty line dispatches).
 */

export class SseLineSplitter {
  private _pending = '';
  /** The previous chunk ended with CR: a LF at the start of the next one ends no line. */
  private _skipLeadingLf = false;

  /** The complete lines of a chunk; an unfinished last line waits for the next one. */
  feed(chunk: string): string[] {
    if (chunk === '') return [];
    const text = this._skipLeadingLf && chunk.startsWith('\n') ? chunk.slice(1) : chunk;
    this._skipLeadingLf = false;
    const lines: string[] = [];
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const char = text[i];
      if (char !== '\n' && char !== '\r') continue;
      lines.push(this._pending + text.slice(start, i));
      this._pending = '';
      if (char === '\r') {
        if (i + 1 < text.length) {
          if (text[i + 1] === '\n') i++;
        } else {
          this._skipLeadingLf = true;
        }
      }
      start = i + 1;
    }
    this._pending += text.slice(start);
    return lines;
  }
}

export type SseDispatch = (event: string, data: string) => void;

export class SseEventParser {
  private _event: string | undefined;
  private _data = '';

  constructor(private readonly _dispatch: SseDispatch) {}

  line(line: string): void {
    if (line === '') {
      const event = this._event;
      const data = this._data;
      this._event = undefined;
      this._data = '';
      // Data without an "event:" line is dropped.
      if (event !== undefined) this._dispatch(event, data);
      return;
    }
    if (line.startsWith('event:')) {
      this._event = line.slice(6).trim();
    } else if (line.startsWith('data:')) {
      this._data += line.slice(5).trim();
    }
    // Comments (":"), "id:", "retry:" and anything else are ignored.
  }
}

/** Bytes of the stream in, events out; malformed UTF-8 throws. */
export class SseStreamReader {
  // Fatal: malformed bytes are a stream error rather than silent U+FFFD.
  private readonly _decoder = new TextDecoder('utf-8', { fatal: true });
  private readonly _splitter = new SseLineSplitter();
  private readonly _parser: SseEventParser;

  constructor(dispatch: SseDispatch) {
    this._parser = new SseEventParser(dispatch);
  }

  feed(bytes: Uint8Array): void {
    this._lines(this._decoder.decode(bytes, { stream: true }));
  }

  /** The stream ended: a multi-byte character cut off at the end is an error. */
  end(): void {
    this._lines(this._decoder.decode());
  }

  private _lines(text: string): void {
    for (const line of this._splitter.feed(text)) this._parser.line(line);
  }
}
