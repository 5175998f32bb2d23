// A streaming reader of the upload body {"extension": "...", "fileContent": "<Base64>",
// "fileName": "..."}: the Base64 is checked and decoded as it arrives, so the file's
// bytes go straight to their sink and never sit whole in memory.
import { badRequest as bad, type HttpError } from './http';

/**
 * Indexed by byte value, so a lookup needs no range check. "=" is left at 0 because base64()
 * counts padding apart from the alphabet.
 */
const B64 = new Uint8Array(256);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') B64[c.charCodeAt(0)] = 1;
const EQ = 0x3d;
const SMALL_TEXT_MAX = 1024;

export interface Upload {
  texts: Map<string, string>;
  /** Decoded bytes written. */
  size: number;
  /**
   * Set at the opening quote of the value, before a single byte is decoded.
   */
  hasContent: boolean;
}

/**
 * A byte-at-a-time reader of one flat JSON object whose members are texts (or
 * plain scalars, ignored). "fileContent" is checked as standard Base64 and its
 * decoded bytes go to `sink`; the other texts are kept, small.
 */
export class UploadParser {
  /**
   * "key?" follows "{", where "}" may still close an empty object; "key" follows a comma, where it
   * may not, so a trailing comma is refused.
   */
  private state: 'start' | 'key?' | 'key' | 'colon' | 'value' | 'text' | 'scalar' | 'next' | 'end' = 'start';
  /**
   * Kept as bytes, not characters: a UTF-8 sequence split between two chunks is only decoded once
   * the text is complete.
   */
  private raw: number[] = [];
  private key = '';
  private escape = false;
  private readingKey = false;
  /** Base64 characters not yet a whole quartet. */
  private carry = '';
  /**
   * Kept across chunks, so a character after "=" is refused even when it arrives in a later one.
   */
  private padding = 0;
  private chars = 0;
  readonly out: Upload = { texts: new Map(), size: 0, hasContent: false };

  constructor(
    private sink: (bytes: Buffer) => void,
    private maxBytes: number,
    private onOverflow: () => HttpError,
  ) {}

  /**
   * A chunk may end anywhere, even inside an escape or a quartet: all progress is held in fields,
   * so chunks must be fed in order.
   */
  feed(chunk: Buffer) {
    let i = 0;
    while (i < chunk.length) {
      if (this.inContent()) {
        // The Base64 run up to the closing quote or an escape, checked and decoded in one go.
        let j = i;
        while (j < chunk.length && chunk[j] !== 0x22 && chunk[j] !== 0x5c) j++;
        if (j > i) this.base64(chunk, i, j);
        i = j;
        if (i === chunk.length) break;
      }
      this.step(chunk[i]!);
      i++;
    }
  }

  /**
   * False while an escape is pending, so the byte after a backslash goes through step() and not
   * into the bulk run.
   */
  private inContent() {
    return this.state === 'text' && !this.readingKey && this.key === 'fileContent' && !this.escape;
  }

  /**
   * Call after the last chunk. A body cut short fails here, though the sink may already hold
   * decoded bytes by then.
   */
  finish(): Upload {
    if (this.state !== 'end') throw bad('Request body is not valid JSON');
    return this.out;
  }

  private step(b: number) {
    const ws = b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;
    switch (this.state) {
      case 'start':
        if (ws) return;
        if (b !== 0x7b) throw bad('Request body must be a JSON object');
        this.state = 'key?';
        return;
      case 'key?':
      case 'key':
        if (ws) return;
        if (b === 0x7d && this.state === 'key?') {
          this.state = 'end';
          return;
        }
        if (b !== 0x22) throw bad('Request body is not valid JSON');
        this.state = 'text';
        this.key = '';
        this.raw = [];
        this.readingKey = true;
        return;
      case 'colon':
        if (ws) return;
        if (b !== 0x3a) throw bad('Request body is not valid JSON');
        this.state = 'value';
        return;
      case 'value':
        if (ws) return;
        if (b === 0x22) {
          this.state = 'text';
          this.raw = [];
          this.readingKey = false;
          if (this.key === 'fileContent') {
            // A second content would be appended to the first in the same sink. Other repeated
            // names simply keep their last text.
            if (this.out.hasContent) throw bad('"fileContent" is given twice');
            this.out.hasContent = true;
          }
          return;
        }
        if (b === 0x7b || b === 0x5b) throw bad('Unexpected member in the upload');
        this.state = 'scalar';
        this.raw = [b];
        return;
      case 'scalar':
        if (b === 0x2c || b === 0x7d || ws) {
          const text = Buffer.from(this.raw).toString('latin1');
          if (!/^(-?[0-9.eE+-]+|true|false|null)$/.test(text)) throw bad('Request body is not valid JSON');
          if (['extension', 'fileContent', 'fileName'].includes(this.key)) throw bad(`"${this.key}" must be a text`);
          this.state = 'next';
          // The comma or brace that ends a scalar also belongs to the next state: in "1}" the "}"
          // first ends the number, then closes the object.
          if (!ws) this.step(b);
          return;
        }
        if (this.raw.length > 64) throw bad('Request body is not valid JSON');
        this.raw.push(b);
        return;
      case 'text':
        if (this.key === 'fileContent' && !this.readingKey) {
          // Only "\/" may appear in Base64 written as JSON.
          if (this.escape) {
            if (b !== 0x2f) throw bad('"fileContent" must be standard Base64');
            this.escape = false;
            this.base64(Buffer.from([b]), 0, 1);
          } else if (b === 0x5c) this.escape = true;
          else this.endContent();
          return;
        }
        // Tested before the quote, so an escaped quote does not end the text. The backslash stays
        // in raw for endText() to resolve.
        if (this.escape) this.escape = false;
        else if (b === 0x5c) this.escape = true;
        else if (b === 0x22) return this.endText();
        if (this.raw.length >= SMALL_TEXT_MAX * 6) throw bad(`"${this.key || 'name'}" is too long`);
        this.raw.push(b);
        return;
      case 'next':
        if (ws) return;
        if (b === 0x2c) this.state = 'key';
        else if (b === 0x7d) this.state = 'end';
        else throw bad('Request body is not valid JSON');
        return;
      case 'end':
        if (!ws) throw bad('Request body is not valid JSON');
    }
  }

  private endText() {
    let text: string;
    try {
      // Putting the quotes back lets JSON.parse resolve the escapes and refuse bad ones or bare
      // control characters.
      text = JSON.parse('"' + Buffer.from(this.raw).toString('utf8') + '"') as string;
    } catch {
      throw bad('Request body is not valid JSON');
    }
    if (this.readingKey) {
      this.key = text;
      this.state = 'colon';
    } else {
      this.out.texts.set(this.key, text);
      this.state = 'next';
    }
  }

  /**
   * Decodes whole quartets and carries the rest. With "QUJ" carried and "DRA==" arriving, the text
   * is 8 characters, the size 6 - 2 = 4, and "ABCD" goes to the sink.
   */
  private base64(buf: Buffer, from: number, to: number) {
    for (let k = from; k < to; k++) {
      const b = buf[k]!;
      if (b === EQ) this.padding++;
      else if (this.padding > 0 || !B64[b]) throw bad('"fileContent" must be standard Base64');
    }
    if (this.padding > 2) throw bad('"fileContent" must be standard Base64');
    this.chars += to - from;
    const text = this.carry + buf.toString('latin1', from, to);
    const whole = text.length - (text.length % 4);
    this.carry = text.slice(whole);
    if (whole === 0) return;
    const quartets = text.slice(0, whole);
    const size = (whole / 4) * 3 - (quartets.endsWith('==') ? 2 : quartets.endsWith('=') ? 1 : 0);
    // Checked before decoding, so the sink never gets a byte beyond maxBytes; a file of exactly
    // that size passes.
    if (this.out.size + size > this.maxBytes) throw this.onOverflow();
    const bytes = Buffer.from(quartets, 'base64');
    this.out.size += bytes.length;
    this.sink(bytes);
  }

  private endContent() {
    // A remainder here means the total length was not a multiple of four.
    if (this.carry !== '') throw bad('"fileContent" must be standard Base64');
    if (this.chars === 0) throw bad('The file is empty');
    this.state = 'next';
  }
}
