// Query strings in the form encoding (application/x-www-form-urlencoded): a blank as "+", and
// every character but A-Z, a-z, 0-9 and "*-._" as the percent-encoded bytes of its UTF-8 form.
// Written by hand because React Native's own URLSearchParams leaves "!'()~" as they are, so the
// phone and the tests (Node's encoder) would send different queries.

const HEX = '0123456789ABCDEF';

function isKept(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) || // 0-9
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    code === 0x2a || // *
    code === 0x2d || // -
    code === 0x2e || // .
    code === 0x5f // _
  );
}

function percentByte(byte: number): string {
  return `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
}

/** One key or value in the form encoding; a lone surrogate is sent as U+FFFD, as browsers do. */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (let index = 0; index < text.length; index += 1) {
    let code = text.charCodeAt(index);
    if (isKept(code)) {
      out += text[index];
      continue;
    }
    if (code === 0x20) {
      out += '+';
      continue;
    }
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        index += 1;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x80) {
      out += percentByte(code);
    } else if (code < 0x800) {
      out += percentByte(0xc0 | (code >> 6)) + percentByte(0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      out +=
        percentByte(0xe0 | (code >> 12)) + percentByte(0x80 | ((code >> 6) & 0x3f)) + percentByte(0x80 | (code & 0x3f));
    } else {
      out +=
        percentByte(0xf0 | (code >> 18)) +
        percentByte(0x80 | ((code >> 12) & 0x3f)) +
        percentByte(0x80 | ((code >> 6) & 0x3f)) +
        percentByte(0x80 | (code & 0x3f));
    }
  }
  return out;
}

/** "key=value&key=value" of the pairs in their order, empty values kept; no leading "?". */
export function encodeFormQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`).join('&');
}
