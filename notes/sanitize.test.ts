import { EDITOR_MARKUP_BODIES, largeDataUrl, TINY_PNG_DATA_URL, XSS_PAYLOADS } from './fixtures';
import { MAX_DEPTH, sanitizeNoteContentHtml } from './sanitize';

// The output is judged the way a browser reads it: parsed by jsdom's HTML5 tree builder.
const { JSDOM } = require('jsdom') as { JSDOM: new (html: string) => { window: Window & typeof globalThis } };
const { document } = new JSDOM('<!doctype html><body></body>').window;

const FORBIDDEN_ELEMENTS =
  'script, style, iframe, frame, frameset, form, input, button, object, embed, meta, base, link, svg, math, template, textarea, noscript, video, audio, source';
const URL_ATTRIBUTES = ['src', 'href', 'action', 'formaction', 'background', 'dynsrc', 'lowsrc', 'data', 'poster'];

/** Everything about a sanitised body that would let it run script or load something. */
function activeContentOf(html: string): string[] {
  const host = document.createElement('div');
  host.innerHTML = html;
  const problems: string[] = [];
  host.querySelectorAll(FORBIDDEN_ELEMENTS).forEach((el) => problems.push(`element <${el.localName}>`));
  host.querySelectorAll('*').forEach((el) => {
    for (const attr of Array.from(el.attributes)) {
      if (attr.name.startsWith('on')) problems.push(`handler ${attr.name}`);
      if (attr.name === 'style') problems.push('style attribute');
      if (URL_ATTRIBUTES.includes(attr.name)) {
        const url = attr.value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
        if (/^(?:javascript|vbscript|data:text)/.test(url)) problems.push(`${attr.name}=${attr.value.slice(0, 40)}`);
        if (el.localName === 'img' && attr.name === 'src' && !/^(?:data:image\/|file:\/\/)/.test(url)) {
          problems.push(`picture from ${attr.value.slice(0, 40)}`);
        }
        if (el.localName === 'a' && attr.name === 'href' && !/^https?:/.test(url)) problems.push(`link ${attr.value}`);
        if (el.localName !== 'img' && el.localName !== 'a') problems.push(`${attr.name} on <${el.localName}>`);
      }
    }
  });
  return problems;
}

describe('sanitizeNoteContentHtml against injection payloads', () => {
  it.each(XSS_PAYLOADS.map((payload) => [payload]))('%s leaves nothing active', (payload) => {
    const once = sanitizeNoteContentHtml(payload);
    expect(activeContentOf(once)).toEqual([]);
    // Wrapped in the editor's own markup, the payload still leaves nothing behind.
    expect(activeContentOf(sanitizeNoteContentHtml(`<p>前${payload}后</p><h2>${payload}</h2>`))).toEqual([]);
    expect(sanitizeNoteContentHtml(once)).toBe(once);
  });

  it('keeps the words of a body around the removed content', () => {
    expect(sanitizeNoteContentHtml('<p>早上好<script>alert(1)</script><b onclick="x()">朋友</b></p>')).toBe(
      '<p>早上好<b>朋友</b></p>',
    );
    expect(sanitizeNoteContentHtml('<form action="javascript:x"><p>留下</p><input value="x"></form>')).toBe(
      '<p>留下</p>',
    );
  });

  it('drops pictures whose source is not a data picture or a local file', () => {
    expect(sanitizeNoteContentHtml('<p><img src="https://example.com/a.png" alt="远程"></p>')).toBe('<p></p>');
    expect(sanitizeNoteContentHtml('<p><img alt="无源"></p>')).toBe('<p></p>');
    expect(sanitizeNoteContentHtml('<p><a href="mailto:a@b.c">写信</a></p>')).toBe('<p><a>写信</a></p>');
  });
});

describe('sanitizeNoteContentHtml on the editor markup', () => {
  it.each(EDITOR_MARKUP_BODIES)('%s passes unchanged', (_label, body) => {
    expect(sanitizeNoteContentHtml(body)).toBe(body);
  });

  it.each([
    ['upper-case tags are written in lower case', '<P><B>x</B></P>', '<p><b>x</b></p>'],
    [
      'attributes lose what is not kept, keep their order',
      '<img alt="a" class="c" src="data:image/png;base64,AA==" width="3">',
      '<img alt="a" src="data:image/png;base64,AA==">',
    ],
    [
      'single-quoted values are written double-quoted',
      `<img src='data:image/gif;base64,R0' alt='say "hi"'>`,
      '<img src="data:image/gif;base64,R0" alt="say &quot;hi&quot;">',
    ],
    [
      'a self-closing picture from the older blocks',
      '<p><img src="data:image/png;base64,AA==" alt="笔记图片" /></p>',
      '<p><img src="data:image/png;base64,AA==" alt="笔记图片"></p>',
    ],
    ['a bare < in text is escaped', '<p>1 < 2 > 0</p>', '<p>1 &lt; 2 &gt; 0</p>'],
    ['comments are dropped', '<p>a<!-- hidden --></p>', '<p>a</p>'],
    ['an unclosed element is closed', '<p><b>x', '<p><b>x</b></p>'],
    ['blank input stays empty', '', ''],
    ['a paragraph opened inside an element that is not kept', '<p>一<font><p>二</p></font></p>', '<p>一</p><p>二</p>'],
    [
      'a list item opened inside an element that is not kept',
      '<ul><li>一<font><li>二</font></ul>',
      '<ul><li>一</li><li>二</li></ul>',
    ],
    [
      'a block opened inside an element that is not kept',
      '<p>一<center><div>二</div></center></p>',
      '<p>一</p><div>二</div>',
    ],
    ['a heading inside an element that is not kept', '<p>一<dd><h2>二</h2></p>', '<p>一</p><h2>二</h2>'],
    [
      'a kept picture loses its handler and style',
      `<img src="${TINY_PNG_DATA_URL}" onerror="window.__xss=1" style="width:1px" alt="图">`,
      `<img src="${TINY_PNG_DATA_URL}" alt="图">`,
    ],
    [
      'a kept link loses its handler and style',
      '<a href="https://example.com/" onclick="window.__xss=1" style="position:fixed;inset:0">链接</a>',
      '<a href="https://example.com/">链接</a>',
    ],
    [
      'a link trimmed of spaces and control characters at both ends only',
      '<a href=" \u3000\u0001https://example.com/a b\u00a0\t ">x</a>',
      '<a href="https://example.com/a b">x</a>',
    ],
    ['a self-closing svg ends where it stands', '<svg/><b>粗</b>', '<b>粗</b>'],
  ])('%s', (_label, input, expected) => {
    const once = sanitizeNoteContentHtml(input);
    expect(once).toBe(expected);
    expect(sanitizeNoteContentHtml(once)).toBe(once);
  });

  it('is stable on every short mix of blocks, items and elements that are not kept', () => {
    const pieces = [
      '<p>',
      '</p>',
      '<p/>',
      '<li>',
      '</li>',
      '<div>',
      '<h2>',
      '<ul>',
      '</ul>',
      '<b>',
      '</b>',
      '<font>',
      '<dd>',
      '<td>',
      '字',
    ];
    const unstable: string[] = [];
    for (const a of pieces) {
      for (const b of pieces) {
        for (const c of pieces) {
          const once = sanitizeNoteContentHtml(a + b + c);
          if (sanitizeNoteContentHtml(once) !== once) unstable.push(a + b + c);
        }
      }
    }
    expect(unstable).toEqual([]);
  });

  describe('nesting deeper than the limit', () => {
    const deep = (open: string, close: string, inner: string, depth: number) =>
      open.repeat(depth) + inner + close.repeat(depth);

    it.each([
      ['bold', '<b>', '</b>'],
      ['block quotes', '<blockquote>', '</blockquote>'],
      ['elements that are not kept', '<font>', '</font>'],
    ])('flattens %s beyond the limit and keeps the text and what follows', (_label, open, close) => {
      const once = sanitizeNoteContentHtml(deep(open, close, '深处', MAX_DEPTH + 300) + '<p>之后</p>');
      const kept = open === '<font>' ? '深处' : deep(open, close, '深处', MAX_DEPTH);
      expect(once).toBe(`${kept}<p>之后</p>`);
      expect(sanitizeNoteContentHtml(once)).toBe(once);
    });

    it('keeps a nest of exactly the limit as it is', () => {
      const body = deep('<b>', '</b>', 'x', MAX_DEPTH);
      expect(sanitizeNoteContentHtml(body)).toBe(body);
    });

    it('still leaves out a script, and keeps pictures, below the limit', () => {
      const once = sanitizeNoteContentHtml(
        deep(
          '<span>',
          '</span>',
          `<script>alert(1)</script><style>p{}</style>字<img src="${TINY_PNG_DATA_URL}">`,
          MAX_DEPTH + 10,
        ),
      );
      expect(once).not.toMatch(/alert|p\{\}/);
      expect(once).toContain(`字<img src="${TINY_PNG_DATA_URL}">`);
      expect(activeContentOf(once)).toEqual([]);
    });
  });

  it('keeps a megabyte picture source whole', () => {
    const source = largeDataUrl(1_500_000);
    const body = `<p>旅行</p><p><img src="${source}" alt="笔记图片"></p>`;
    const once = sanitizeNoteContentHtml(body);
    expect(once).toBe(body);
    expect(once.length).toBeGreaterThan(1_500_000);
  });

  it('does not fail on any text', () => {
    for (const input of ['<', '<<<>>>', '</p></div>', '<img src="', '&', '\u0000<p>\u0000</p>', TINY_PNG_DATA_URL]) {
      const once = sanitizeNoteContentHtml(input);
      expect(sanitizeNoteContentHtml(once)).toBe(once);
    }
  });
});
