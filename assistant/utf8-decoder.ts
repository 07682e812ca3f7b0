// A streaming UTF-8 decoder for the chat answer's bytes. The phone's engine does not promise a
// `TextDecoder` that decodes in streaming mode, so the reader always uses this one. It follows the
// WHATWG Encoding Standard's UTF-8 decoder with replacement: every malformed sequence becomes one
// U+FFFD per maximal subpart, a byte-order mark at the start of the stream is dropped, and the bytes
// of a character cut at the end of a piece wait for the next piece.

const REPLACEMENT_CHARACTER = 0xfffd;
const BYTE_ORDER_MARK = 0xfeff;

// Code units are gathered in a fixed buffer and turned into text a block at a time, so decoding a
// long stream costs time in proportion to its length and never passes huge argument lists.
const BLOCK_UNITS = 4096;

export class Utf8StreamDecoder {
  private codePoint = 0;
  private bytesSeen = 0;
  private bytesNeeded = 0;
  private lowerBoundary = 0x80;
  private upperBoundary = 0xbf;
  private bomSeen = false;

  private readonly units = new Uint16Array(BLOCK_UNITS + 2);
  private unitCount = 0;
  private blocks: string[] = [];

  /** Decodes one piece of the stream; an incomplete character at its end is kept for the next piece. */
  decode(bytes: Uint8Array): string {
    const units = this.units;
    let count = this.unitCount;
    let codePoint = this.codePoint;
    let bytesSeen = this.bytesSeen;
    let bytesNeeded = this.bytesNeeded;
    let lower = this.lowerBoundary;
    let upper = this.upperBoundary;
    const length = bytes.length;

    let index = 0;
    while (index < length) {
      const byte = bytes[index]!;
      let decoded = -1;

      if (bytesNeeded === 0) {
        if (byte < 0x80) {
          if (this.bomSeen && count < BLOCK_UNITS) {
            // The common case: plain ASCII into a buffer with room.
            units[count++] = byte;
            index += 1;
            continue;
          }
          decoded = byte;
        } else if (byte >= 0xc2 && byte <= 0xdf) {
          bytesNeeded = 1;
          codePoint = byte & 0x1f;
        } else if (byte >= 0xe0 && byte <= 0xef) {
          if (byte === 0xe0) lower = 0xa0;
          else if (byte === 0xed) upper = 0x9f;
          bytesNeeded = 2;
          codePoint = byte & 0x0f;
        } else if (byte >= 0xf0 && byte <= 0xf4) {
          if (byte === 0xf0) lower = 0x90;
          else if (byte === 0xf4) upper = 0x8f;
          bytesNeeded = 3;
          codePoint = byte & 0x07;
        } else {
          decoded = REPLACEMENT_CHARACTER;
        }
        index += 1;
      } else if (byte < lower || byte > upper) {
        // The sequence so far is a maximal subpart: it becomes one U+FFFD, and this byte is read
        // again as the possible start of the next character.
        codePoint = 0;
        bytesSeen = 0;
        bytesNeeded = 0;
        lower = 0x80;
        upper = 0xbf;
        decoded = REPLACEMENT_CHARACTER;
      } else {
        lower = 0x80;
        upper = 0xbf;
        codePoint = (codePoint << 6) | (byte & 0x3f);
        bytesSeen += 1;
        index += 1;
        if (bytesSeen === bytesNeeded) {
          decoded = codePoint;
          codePoint = 0;
          bytesSeen = 0;
          bytesNeeded = 0;
        }
      }

      if (decoded < 0) continue;
      if (!this.bomSeen) {
        this.bomSeen = true;
        if (decoded === BYTE_ORDER_MARK) continue;
      }
      if (decoded < 0x10000) {
        units[count++] = decoded;
      } else {
        const offset = decoded - 0x10000;
        units[count++] = 0xd800 | (offset >> 10);
        units[count++] = 0xdc00 | (offset & 0x3ff);
      }
      if (count >= BLOCK_UNITS) {
        this.blocks.push(blockText(units, count));
        count = 0;
      }
    }

    this.unitCount = count;
    this.codePoint = codePoint;
    this.bytesSeen = bytesSeen;
    this.bytesNeeded = bytesNeeded;
    this.lowerBoundary = lower;
    this.upperBoundary = upper;
    return this.takeText();
  }

  /**
   * Ends the stream: an incomplete character left at the very end becomes one U+FFFD. The decoder
   * is then ready for a new stream (a byte-order mark at its start is dropped again).
   */
  flush(): string {
    let text = '';
    if (this.bytesNeeded !== 0) {
      this.codePoint = 0;
      this.bytesSeen = 0;
      this.bytesNeeded = 0;
      this.lowerBoundary = 0x80;
      this.upperBoundary = 0xbf;
      text = String.fromCharCode(REPLACEMENT_CHARACTER);
    }
    this.bomSeen = false;
    return text;
  }

  private takeText(): string {
    const tail = this.unitCount > 0 ? blockText(this.units, this.unitCount) : '';
    this.unitCount = 0;
    if (this.blocks.length === 0) return tail;
    const blocks = this.blocks;
    this.blocks = [];
    blocks.push(tail);
    return blocks.join('');
  }
}

function blockText(units: Uint16Array, count: number): string {
  if (count === 1) return String.fromCharCode(units[0]!);
  return String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]);
}
