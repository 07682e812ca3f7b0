/*
 * Judges the note-body sanitiser in three ways. Output for script-carrying input is parsed by
 * jsdom, and activeContentOf walks the tree for anything that could run or load. Output for the
 * editor's markup and for hand-written cases is compared with an exact string, and output for
 * awkward or generated bodies with what referenceSanitize gives for the same input. Many tests
 * also feed the output back in and expect no change. Where many bodies are checked in one test,
 * the failing ones are gathered in an array and compared with an empty one, so a failure prints
 * the bodies themselves.
 */
import { EDITOR_MARKUP_BODIES, largeDataUrl, TINY_PNG_DATA_URL, XSS_PAYLOADS } from './fixtures';
import { MAX_DEPTH, sanitizeNoteContentHtml } from './sanitize';
import { referenceSanitize } from './sanitize.reference';

// The output is judged the way a browser reads it: parsed by jsdom's HTML5 tree builder.
const { JSDOM } = require('jsdom') as { JSDOM: new (html: string) => { window: Window & typeof globalThis } };
/**
 * JSDOM gets no options, so scripts and handlers are parsed but not run. The one document serves
 * every call of activeContentOf, which only creates detached elements from it.
 */
const { document } = new JSDOM('<!doctype html><body></body>').window;

/**
 * Written out here instead of taken from the sanitiser's tables, so that an edit to those tables
 * cannot loosen the check along with the code. It includes elements such as form and input, whose
 * tags the sanitiser drops while keeping the content around them.
 */
const FORBIDDEN_ELEMENTS =
  'script, style, iframe, frame, frameset, form, input, button, object, embed, meta, base, link, svg, math, template, textarea, noscript, video, audio, source';
const URL_ATTRIBUTES = ['src', 'href', 'action', 'formaction', 'background', 'dynsrc', 'lowsrc', 'data', 'poster'];

/** Everything about a sanitised body that would let it run script or load something. */
function activeContentOf(html: string): string[] {
  // The div is never attached to the document, so one body leaves nothing behind for the next.
  const host = document.createElement('div');
  host.innerHTML = html;
  const problems: string[] = [];
  host.querySelectorAll(FORBIDDEN_ELEMENTS).forEach((el) => problems.push(`element <${el.localName}>`));
  host.querySelectorAll('*').forEach((el) => {
    for (const attr of Array.from(el.attributes)) {
      // Any name with this prefix counts, whether or not it is a known event, so no list of events
      // has to be kept up to date.
      if (attr.name.startsWith('on')) problems.push(`handler ${attr.name}`);
      if (attr.name === 'style') problems.push('style attribute');
      if (URL_ATTRIBUTES.includes(attr.name)) {
        // Browsers ignore tabs and line breaks inside a URL and control characters or spaces
        // before it. Removing them all first makes "java\tscript:" compare as "javascript:".
        const url = attr.value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
        if (/^(?:javascript|vbscript|data:text)/.test(url)) problems.push(`${attr.name}=${attr.value.slice(0, 40)}`);
        // The same two schemes that isPictureSource admits; an empty or relative source is
        // reported too.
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
  // it.each spreads a row into arguments, so each payload sits in an array of its own.
  it.each(XSS_PAYLOADS.map((payload) => [payload]))('%s leaves nothing active', (payload) => {
    const once = sanitizeNoteContentHtml(payload);
    expect(activeContentOf(once)).toEqual([]);
    // Wrapped in the editor's own markup, the payload still leaves nothing behind.
    expect(activeContentOf(sanitizeNoteContentHtml(`<p>前${payload}后</p><h2>${payload}</h2>`))).toEqual([]);
    // A second pass that changed something would mean that the written markup reads back with a
    // different nesting than the one it was written from.
    expect(sanitizeNoteContentHtml(once)).toBe(once);
  });

  it('keeps the words of a body around the removed content', () => {
    // The script goes with its text, while the b element stays and loses only its attribute.
    expect(sanitizeNoteContentHtml('<p>早上好<script>alert(1)</script><b onclick="x()">朋友</b></p>')).toBe(
      '<p>早上好<b>朋友</b></p>',
    );
    // form and input are not in the dropped-with-content table, so only their tags vanish and the
    // paragraph inside survives.
    expect(sanitizeNoteContentHtml('<form action="javascript:x"><p>留下</p><input value="x"></form>')).toBe(
      '<p>留下</p>',
    );
  });

  it('drops pictures whose source is not a data picture or a local file', () => {
    // With the source refused, openTagWithAttributes gives null and the whole picture goes, its
    // alt text included.
    expect(sanitizeNoteContentHtml('<p><img src="https://example.com/a.png" alt="远程"></p>')).toBe('<p></p>');
    expect(sanitizeNoteContentHtml('<p><img alt="无源"></p>')).toBe('<p></p>');
    // A link is treated differently from a picture: a refused href costs only the attribute, and
    // the element stays around its words.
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
    // Take the row with a paragraph inside font. The font hides the outer p from the reader's
    // implied close, so the writer closes it when it writes the second p. The outer p is still
    // counted as open, but its written flag is cleared, so the last "</p>" adds nothing and no
    // empty paragraph appears.
    const once = sanitizeNoteContentHtml(input);
    expect(once).toBe(expected);
    expect(sanitizeNoteContentHtml(once)).toBe(once);
  });

  it('is stable on every short mix of blocks, items and elements that are not kept', () => {
    // Fifteen pieces in every ordered triple, repeats included, make 3375 bodies. font, dd and td
    // are never written but still stand open between the kept elements.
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
    // The closing tags only balance when close is the end tag of open.
    const deep = (open: string, close: string, inner: string, depth: number) =>
      open.repeat(depth) + inner + close.repeat(depth);

    it.each([
      ['bold', '<b>', '</b>'],
      ['block quotes', '<blockquote>', '</blockquote>'],
      ['elements that are not kept', '<font>', '</font>'],
    ])('flattens %s beyond the limit and keeps the text and what follows', (_label, open, close) => {
      // With the limit at 512, 812 elements are asked for. The inner 300 never open; of the 812
      // end tags the first 512 close what is open and the other 300 match nothing, so the
      // paragraph lands at the top level.
      const once = sanitizeNoteContentHtml(deep(open, close, '深处', MAX_DEPTH + 300) + '<p>之后</p>');
      // font tags use up depth but are never written, so only the text remains.
      const kept = open === '<font>' ? '深处' : deep(open, close, '深处', MAX_DEPTH);
      expect(once).toBe(`${kept}<p>之后</p>`);
      expect(sanitizeNoteContentHtml(once)).toBe(once);
    });

    it('keeps a nest of exactly the limit as it is', () => {
      // The last opening tag meets a depth of 511, still below the limit, so it opens.
      const body = deep('<b>', '</b>', 'x', MAX_DEPTH);
      expect(sanitizeNoteContentHtml(body)).toBe(body);
    });

    it('still leaves out a script, and keeps pictures, below the limit', () => {
      // A script still opens beyond the limit, because otherwise its text would be written as
      // ordinary words. The picture is void and takes no depth.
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
    // Guards the fixture: the equality above would also hold for a short source.
    expect(once.length).toBeGreaterThan(1_500_000);
  });

  it('does not fail on any text', () => {
    // Cut-off or stray markup, judged by stability alone. For instance "</p></div>" becomes an
    // empty paragraph, since a lone "</p>" stands for one and a lone "</div>" for nothing.
    for (const input of ['<', '<<<>>>', '</p></div>', '<img src="', '&', '\u0000<p>\u0000</p>', TINY_PNG_DATA_URL]) {
      const once = sanitizeNoteContentHtml(input);
      expect(sanitizeNoteContentHtml(once)).toBe(once);
    }
  });
});

describe('sanitizeNoteContentHtml reads bodies as the tokenizer-based sanitiser did', () => {
  // Stored bodies must come out byte for byte as they did when bodies were read with htmlparser2's
  // tokenizer: the reference is that sanitiser, kept beside this test.
  it.each([
    ['text cut off inside a tag name', '<p>a<b'],
    ['a cut-off name that could still be a raw-text element', '<p>a<scr'],
    ['a whole raw-text name cut off', 'x<SCRIPT'],
    ['a name that can no longer be one', 'x<scripts'],
    ['a lone "<" at the end', 'a<'],
    ['"<" before something that is not a name', '1 <2 <<p>3'],
    ['an end tag of nothing', 'a</>b</ >c'],
    ['an end tag cut off', 'a</'],
    ['an end tag left open at the end', '<p>a</p x'],
    ['a bogus comment', 'a</1 x>b</2'],
    ['a tag cut off after its slash', '<b>x<br/'],
    ['a tag cut off inside an attribute value', '<p>a<p class="x'],
    ['comments that share their opening dashes', 'a<!-->b<!--->c<!---->d'],
    ['a comment left open', 'a<!-- b'],
    ['declarations', 'a<!doctype html>b<!>c>d<!->e>f<!-'],
    ['CDATA sections', 'a<![CDATA[<b>]]>b<![CDATA[x]]]>c<![CDAT>d<![CD'],
    ['processing instructions', 'a<?x <b> ?>b<?'],
    ['attributes in every form', '<img alt=a/b src = "data:image/png;base64,AA" alt=\'no\' =x "y">'],
    ['an attribute without a value', '<img src alt src="data:image/gif;base64,R0">'],
    ['a value that is only ">"', '<a href=>x</a>'],
    ['a doubled slash before ">"', '<br / / >x'],
    ['raw text up to its own end tag', '<script>a</b><b>c</SCRIPT\t>d</script >e'],
    ['an end tag inside raw text that is longer', '<style>a</styles>b</style>c'],
    ['raw text left open', '<title>a</titl'],
    ['control characters standing in for "</"', '<script>\x1c\x0fscript><b>x</b>'],
    ['a "<" just before the end tag', '<script>a<</script><b>x</b>'],
    ['title text read one character at a time', '<title>\x1c/title>t</title><b>x</b>'],
    ['a self-closing raw-text element', '<script/><b>x</b>'],
    ['svg islands', '<svg><desc><b/>x</desc><b/>y</svg><b>z</b>'],
    ['the Kelvin sign lower-cases to k', '<bloc\u212Aquote>x</BLOCKQUOTE>'],
    ['a dotted capital I does not make a link', '<a href="HTTPİ://x">y</a>'],
    ['long unquoted values', '<img src=data:image/png;base64,AAAAAAAAAAAAAAAA alt=a\tb<a href=https://example.com/x>y'],
    ['a long unquoted value cut off', '<p>x<img src=file:///data/user/0/pictures/a.jpg'],
  ])('%s', (_label, body) => {
    // Rows carry no expected text, as the reference supplies it. For "<p>a<scr" the tail could
    // still become "script", so "scr" is written as text, whereas in "<p>a<b" the cut-off tag
    // disappears.
    expect(sanitizeNoteContentHtml(body)).toBe(referenceSanitize(body));
  });

  it('agrees on the fixtures and on bodies built to cost the most', () => {
    // Long repeats aimed at single steps: nesting past the limit, trimming at both ends, runs of
    // unfinished markup, and near-matches of a raw-text end tag that restart the search.
    const hostile = [
      `${'<b><i>'.repeat(MAX_DEPTH)}深处${'</i></b>'.repeat(MAX_DEPTH)}<p>之后</p>`,
      `<p><a href="${' '.repeat(5000)}https://example.com/${' '.repeat(5000)}">链接</a></p>`,
      `<p>${'<'.repeat(3000)}${'</'.repeat(3000)}${'<!--'.repeat(1000)}`,
      `<script>${'</scrip'.repeat(2000)}</script><b>x</b>`,
    ];
    const bodies = [...EDITOR_MARKUP_BODIES.map(([, body]) => body), ...XSS_PAYLOADS, ...hostile];
    expect(bodies.filter((body) => sanitizeNoteContentHtml(body) !== referenceSanitize(body))).toEqual([]);
  });

  it('agrees on generated bodies and their cut-off beginnings', () => {
    // Kept, dropped, void, raw-text and foreign names are mixed with ones outside the tables.
    // Short ones such as "sc" and "ti" begin raw-text names, which matters when a body is cut
    // right after them.
    const names = ['p', 'b', 'br', 'img', 'a', 'li', 'ul', 'div', 'h2', 'blockquote', 'strike', 'script', 'style'];
    names.push('title', 'textarea', 'svg', 'math', 'mtext', 'desc', 'font', 'td', 'table', 'option', 'select');
    names.push('template', 'dd', 'input', 'hr', 'body', 'sc', 'ti', 's', 't', 'bloc\u212Aquote', 'x:y');
    const attributes = ['src', 'alt', 'href', 'onclick', 'style', '"', '=', '/', "'", '<'];
    const values = ['data:image/png;base64,AA==', ' data:image/gif;base64,R0 ', 'DATA:IMAGE/jpeg;x', 'file:///a.jpg'];
    values.push('https://e.com/?a=1&amp;b', 'HTTP://x', 'javascript:alert(1)', ' \u3000\u0001https://x\u00a0', '');
    values.push('say "hi" <b> >', 'x y', "it's", '&#106;avascript:x');
    const spaces = [' ', '\t', '\n', '\f', '\r', ''];
    const loose = ['字', 'text', ' ', '<', '>', '&amp;', '1 < 2', 'a>b', '\u0000', '\x1c', '\x0f', '</>', '<1>'];
    loose.push('<!--x-->', '<!-->', '<!--->', '<!-- a -- b --->', '<!-x>', '<!->', '<!>>', '<![CDATA[x]]>');
    loose.push(
      '<![CDAT>',
      '<!doctype html>',
      '<?x?>',
      '<script>a</script>',
      '<SCRIPT>x</SCRIPT\t>',
      '<title>a</title >',
    );
    loose.push('<script>\x1c\x0fscript><b>', '<style x=">">y</style>', '<p>', '</p>', '<li>', '<b>', '</b>', '<div>');
    // A fixed sequence, so every run checks the same bodies.
    let state = 20261228;
    // A linear congruential step kept to 32 unsigned bits. The low eight bits are shifted away
    // because they repeat in short cycles. The result runs from 0 to n - 1, so n must be positive.
    // Adding or removing a call anywhere changes every body generated after it.
    const next = (n: number) => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return (state >>> 8) % n;
    };
    const pick = (list: readonly string[]) => list[next(list.length)]!;
    // The third form alternates, so "style" becomes "sTyLe", a spelling that is not a key of the
    // name table and has to be lower-cased first.
    const mixedCase = (name: string) => {
      const form = next(3);
      if (form === 0) return name;
      return form === 1 ? name.toUpperCase() : name.replace(/./g, (c, k: number) => (k % 2 ? c.toUpperCase() : c));
    };
    const tag = () => {
      let text = `<${mixedCase(pick(names))}`;
      for (let k = next(4); k > 0; k -= 1) {
        // The first five entries are white space, so an attribute is always set apart from what
        // precedes it.
        text += pick(spaces.slice(0, 5)) + mixedCase(pick(attributes));
        if (next(3) === 0) continue;
        const value = pick(values);
        const quoting = next(4);
        text += `${pick(spaces)}=${pick(spaces)}`;
        // The chosen quote is removed from the value so that it cannot end early. The last form
        // leaves its double quote open, and the value then swallows what follows up to the next
        // one.
        if (quoting === 0) text += `"${value.replace(/"/g, '')}"`;
        else if (quoting === 1) text += `'${value.replace(/'/g, '')}'`;
        else if (quoting === 2) text += value.replace(/[\s>]/g, '') || 'x';
        else text += `"${value}`;
      }
      // ">" is listed twice to make properly ended tags more common.
      return text + pick(spaces) + pick(['>', '>', '/>', '/ >', ' / x>', '']);
    };
    const closing = () => `</${mixedCase(pick(names))}${pick(['>', '>', ' >', ' x>', '\t', '/>', ''])}`;
    const differing: string[] = [];
    // Stops early once five bodies differ, which keeps a failure readable; each round checks up to
    // three inputs.
    for (let round = 0; round < 3000 && differing.length < 5; round += 1) {
      let body = '';
      for (let k = 1 + next(12); k > 0; k -= 1) {
        // Of six equal chances, two give a tag, two a loose piece, one an end tag, and one a loose
        // piece followed by a tag.
        const kind = next(6);
        body += kind < 2 ? tag() : kind < 4 ? pick(loose) : kind < 5 ? closing() : pick(loose) + tag();
      }
      // The whole body and two random beginnings of it, whose length may be anything from 0 to the
      // full length, so reading also ends in the middle of names, values and comments.
      for (const cut of [body.length, next(body.length + 1), next(body.length + 1)]) {
        const input = body.slice(0, cut);
        if (sanitizeNoteContentHtml(input) !== referenceSanitize(input)) differing.push(input);
      }
    }
    expect(differing).toEqual([]);
  });
});
