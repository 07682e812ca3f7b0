/*
 * Checks the editor page as text: pages come from `buildEditorDocument` and are searched with
 * regular expressions, so the page's own script is not run here. The page cases read one shared
 * page with a fixed nonce, except the nonce case, which builds its own. The message parser and the
 * script serialiser are called directly.
 */
import { PRODUCTIVITY_PALETTE } from '@/foundation/theme';

import {
  buildEditorDocument,
  contentSecurityPolicy,
  EDITOR_IMAGE_MAX_HEIGHT,
  parseEditorMessage,
  serializeForInlineScript,
} from './editor-page';

// The phone has no `crypto` global; the nonce must come from expo-crypto, here backed by Node's.
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn(<T extends Uint8Array>(array: T): T => require('crypto').randomFillSync(array)),
}));

describe('buildEditorDocument', () => {
  // Body and placeholder both carry `</script>`, and the fixed nonce makes the expected script tag
  // exact.
  const page = buildEditorDocument(
    '<p>a</p><p>x</script><script>alert(1)</script></p>',
    '写点什么</script>',
    PRODUCTIVITY_PALETTE.dark,
    'n0nce',
  );

  it('admits only its own script by nonce and loads nothing remote', () => {
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] ?? '';
    expect(policy).toBe(contentSecurityPolicy('n0nce'));
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'nonce-n0nce'");
    // `[^;]*` keeps the search inside `script-src`, because `style-src` does hold 'unsafe-inline'.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(policy).not.toMatch(/https?:|\*/);
    // The one script element is the page's own, and carries the nonce.
    expect(page.match(/<script\b[^>]*>/g)).toEqual(['<script nonce="n0nce">']);
  });

  it('writes the body and the placeholder so that they cannot close the script', () => {
    // The inputs bring three closing tags, two in the body and one in the placeholder; unescaped,
    // the count would be four.
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    expect(page).toContain('x\\u003C/script>\\u003Cscript>alert(1)\\u003C/script>');
    expect(page).toContain('写点什么\\u003C/script>');
  });

  it('gives each page a fresh nonce from the cryptographic source, also where no crypto global exists', () => {
    const cryptoGlobal = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    const random = jest.spyOn(Math, 'random');
    try {
      // `configurable: true` lets the `finally` block define the property again.
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
      const nonces = [1, 2].map(
        () => /nonce="([0-9a-f]+)"/.exec(buildEditorDocument('', '', PRODUCTIVITY_PALETTE.light))?.[1],
      );
      // 18 random bytes at two hex digits each give 36 characters.
      expect(nonces[0]).toHaveLength(36);
      expect(nonces[0]).not.toBe(nonces[1]);
      expect(random).not.toHaveBeenCalled();
    } finally {
      random.mockRestore();
      if (cryptoGlobal) Object.defineProperty(globalThis, 'crypto', cryptoGlobal);
    }
  });

  it('holds pictures to a fixed height, never one taken from the frame', () => {
    const rule = /#editor img \{([^}]*)\}/.exec(page)?.[1] ?? '';
    expect(rule).toContain(`max-height: ${EDITOR_IMAGE_MAX_HEIGHT}px`);
    expect(rule).toContain('max-width: 100%');
    // Viewport units would tie a picture to the frame, whose height follows the content; `100%`
    // and `1200px` pass this pattern.
    expect(rule).not.toMatch(/\d\s*v(?:h|w|min|max)\b/);
  });

  it('has the thirteen toolbar buttons in order', () => {
    const labels = [...page.matchAll(/<button[^>]*>([^<]*)<\/button>/g)].map((match) => match[1]);
    expect(labels).toEqual(['B', 'I', 'U', 'S', 'H1', 'H2', 'H3', '正文', '• 列表', '1. 列表', '引用', '撤销', '重做']);
    expect(page).toContain('aria-label="富文本编辑工具栏"');
  });
});

describe('parseEditorMessage', () => {
  // Payload fields come back unchecked, such as a `y` of 'x'; arrays, bare strings, null and
  // unknown types give null.
  it.each([
    ['{"type":"ready"}', { type: 'ready' }],
    ['{"type":"height","height":901.2}', { type: 'height', height: 901.2 }],
    ['{"type":"change","html":"<p>a</p>"}', { type: 'change', html: '<p>a</p>' }],
    ['{"type":"focus","y":"x"}', { type: 'focus', y: 'x' }],
    ['{"type":"flushed","id":3}', { type: 'flushed', id: 3 }],
    ['{"type":"other"}', null],
    ['[{"type":"ready"}]', null],
    ['"ready"', null],
    ['not json', null],
    ['null', null],
  ])('%s', (text, expected) => {
    expect(parseEditorMessage(text)).toEqual(expected);
  });
});

it('serializeForInlineScript escapes every "<"', () => {
  expect(serializeForInlineScript('<!-- </script>')).toBe('"\\u003C!-- \\u003C/script>"');
  // Parsing undoes the escape, so the page sees the value unchanged.
  expect(JSON.parse(serializeForInlineScript('<b>'))).toBe('<b>');
});
