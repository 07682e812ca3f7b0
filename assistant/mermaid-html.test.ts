/**
 * @jest-environment node
 */
import vm from 'node:vm';

import {
  createMermaidHtml,
  handleMermaidMessage,
  MERMAID_LIBRARY_MISSING_TEXT,
  MERMAID_RENDER_FAILED_TEXT,
  MERMAID_SCRIPT_FAILED_TEXT,
  MERMAID_UNRECOGNISED_TEXT,
} from './mermaid-html';

// The phone has no `crypto` global; the nonce must come from expo-crypto, here backed by Node's.
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn(<T extends Uint8Array>(array: T): T => require('crypto').randomFillSync(array)),
}));

/**
 * Both bases end in a slash, since the library's file name is appended directly and the policy
 * names the folder as a script source.
 */
const WEB_BASE = 'https://app.example/vendor/mermaid-11.16.0/';
const ANDROID_BASE = 'file:///android_asset/mermaid/';

/**
 * Reads up to the next double quote, so the single quotes within the policy do not end it. A page
 * without a policy gives an empty string, which fails the comparisons instead of throwing.
 */
function policyOf(page: string): string {
  return /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] ?? '';
}

describe('createMermaidHtml', () => {
  // Comparing the whole string also catches an added or loosened directive, which a check for
  // single parts would miss.
  it('states the policy directive by directive, each closed by a semicolon', () => {
    expect(policyOf(createMermaidHtml('graph TD; A-->B', WEB_BASE, 'n0nce'))).toBe(
      "default-src 'none'; " +
        "script-src https://app.example/vendor/mermaid-11.16.0/ 'unsafe-inline' 'nonce-n0nce'; " +
        "style-src 'unsafe-inline'; img-src data:; connect-src 'none'; base-uri 'none'; form-action 'none';",
    );
  });

  it('names the Android asset folder with a wildcard host, which Chromium accepts as a source', () => {
    // Only the policy gets the wildcard host; the script element keeps the plain file URL.
    const page = createMermaidHtml('graph TD; A-->B', ANDROID_BASE, 'n0nce');
    expect(policyOf(page)).toContain("script-src file://*/android_asset/mermaid/ 'unsafe-inline' 'nonce-n0nce';");
    expect(page).toContain('<script src="file:///android_asset/mermaid/mermaid.min.js"></script>');
  });

  it('loads the library between its two own scripts, after the container', () => {
    const page = createMermaidHtml('graph TD; A-->B', WEB_BASE, 'n0nce');
    expect(page.match(/<script\b[^>]*>/g)).toEqual([
      '<script nonce="n0nce">',
      `<script src="${WEB_BASE}mermaid.min.js">`,
      '<script nonce="n0nce">',
    ]);
    // The policy must come before the scripts it governs, the container before the script that
    // draws into it, and the error listener before the library, so that a failure while loading is
    // heard.
    const order = [
      'http-equiv="Content-Security-Policy"',
      '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">',
      '<style>',
      '<div id="diagram"></div>',
      "window.addEventListener('error'",
      'mermaid.min.js',
      "securityLevel: 'strict'",
    ].map((marker) => page.indexOf(marker));
    // A missing marker gives -1, which in first place would still pass the order check below, so
    // presence is checked separately.
    expect(order.every((at) => at >= 0)).toBe(true);
    // `sort` works in place, hence the copy. The comparator is needed because the default order
    // compares numbers as text and would put 1000 before 200.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('draws with a fresh nonce on every build', () => {
    // Eighteen random bytes written as two hex digits each give the 36 characters expected below.
    // Leaving out the third argument of `createMermaidHtml` is what makes it draw a nonce.
    const nonceOf = (page: string) => /'nonce-([0-9a-f]+)'/.exec(policyOf(page))?.[1];
    const first = nonceOf(createMermaidHtml('a', WEB_BASE));
    expect(first).toMatch(/^[0-9a-f]{36}$/);
    expect(nonceOf(createMermaidHtml('a', WEB_BASE))).not.toBe(first);
  });

  // The base ends up both in the policy and in an HTML attribute, so a semicolon or a quote in it
  // could change either. Such input has to throw before a page exists.
  it.each([
    ['no final slash', 'https://app.example/vendor/mermaid'],
    ['a relative folder', 'vendor/mermaid/'],
    ['a second directive', "https://a.example/; script-src * 'unsafe-eval'/"],
    ['a quote that ends the attribute', 'https://a.example/"><script>/'],
  ])('refuses a base URL with %s', (_label, base) => {
    expect(() => createMermaidHtml('a', base, 'n')).toThrow(/base URL/);
  });
});

describe('the source inside the page', () => {
  // The source joins what could break an inline script: closing and opening tags, a comment
  // opener, both kinds of quotes and line breaks. It also holds a backslash followed by `u003c` as
  // plain text, which must come back as those six characters and not as `<`.
  const tricky = '\n\ngraph TD\n  A["</script><script>alert(1)</script>"] --> B["<!-- x"]\n  C[\'\\u003c "q"\']\n\n';
  const page = createMermaidHtml(tricky, WEB_BASE, 'n0nce');

  it('cannot end the script element or open a comment in it', () => {
    // Three script elements, three closings: none comes from the source.
    expect(page.match(/<\/script/gi)).toHaveLength(3);
    expect(page).not.toContain('<!-- x');
    expect(page).not.toContain('<script>alert');
  });

  it('decodes back to the exact source', () => {
    // Matches a whole double-quoted literal: a backslash is taken together with the character
    // after it, so an escaped quote does not end the match early.
    const literal = /var source = ("(?:[^"\\]|\\.)*");/.exec(page)?.[1] ?? '';
    expect(literal).not.toContain('<');
    expect(JSON.parse(literal)).toBe(tricky);
  });
});

/**
 * The two library methods the page's script calls; each test supplies its own `render` outcome.
 */
interface FakeLibrary {
  initialize: jest.Mock;
  render: jest.Mock;
}

/**
 * Runs the page's own scripts against a small stand-in of the browser (the library's script
 * element is skipped: `library` plays it) and collects what the page posts.
 */
async function runPage(library: FakeLibrary | undefined, chart = 'graph TD; A-->B') {
  const page = createMermaidHtml(chart, WEB_BASE, 'n0nce');
  // The nonce picks out the two inline scripts and passes over the library's element, which has
  // none. The lazy match stops at the first closing tag, so the scripts are not merged into one.
  const scripts = [...page.matchAll(/<script nonce="n0nce">([\s\S]*?)<\/script>/g)].map((match) => match[1]!);
  const posted: unknown[] = [];
  const errorListeners: ((event: { message?: string }) => void)[] = [];
  const container = { innerHTML: '', scrollHeight: 0 };
  const frames: (() => void)[] = [];
  // This object becomes the global object of the scripts, so its properties are also their bare
  // globals. Messages are parsed on arrival, so a post that is not JSON throws here.
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
    addEventListener: (type: string, listener: (event: { message?: string }) => void) => {
      if (type === 'error') errorListeners.push(listener);
    },
    // Frames are queued, not run, so a test can set the container's height first and then run them
    // itself.
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    document: {
      addEventListener: () => {},
      getElementById: (id: string) => (id === 'diagram' ? container : null),
    },
  };
  // The self-reference lets the scripts write `window.` as well as bare names, as in a browser.
  window.window = window;
  if (library) window.mermaid = library;
  const context = vm.createContext(window);
  // The first script has to run before the second so that its error listener is in place.
  // Installing `library` beforehand stands for the script element between them.
  vm.runInContext(scripts[0]!, context);
  vm.runInContext(scripts[1]!, context);
  // Let the render call's promise settle.
  await new Promise((resolve) => setImmediate(resolve));
  return { posted, container, frames, raiseError: (event: { message?: string }) => errorListeners[0]!(event) };
}

describe("the page's scripts", () => {
  const svgOf = (height: number) => ({ svg: `<svg data-h="${height}"></svg>` });

  it('draws the source under the render id with the locked options, then reports its height a frame later', async () => {
    const library = { initialize: jest.fn(), render: jest.fn(async () => svgOf(1)) };
    const run = await runPage(library, 'graph LR; X-->Y');
    expect(library.initialize).toHaveBeenCalledWith({ startOnLoad: false, securityLevel: 'strict', theme: 'dark' });
    expect(library.render).toHaveBeenCalledWith('brinova-mermaid-diagram', 'graph LR; X-->Y');
    expect(run.container.innerHTML).toBe('<svg data-h="1"></svg>');
    // Nothing is posted while the frame is still waiting: the height is read only when it runs.
    // The 212.3 set afterwards is therefore what gets measured, and it arrives as the whole number
    // 217.
    expect(run.posted).toEqual([]);
    run.container.scrollHeight = 212.3;
    run.frames.forEach((frame) => frame());
    expect(run.posted).toEqual([{ type: 'height', value: 217 }]);
  });

  // A rejected promise and an immediate throw must end in the same kind of message. A result
  // without SVG text counts as a failure too, although the promise resolves.
  it.each([
    [
      'the library refuses with a message',
      jest.fn(async () => Promise.reject(new Error('Parse error'))),
      'Parse error',
    ],
    ['the library refuses without a message', jest.fn(async () => Promise.reject({})), MERMAID_RENDER_FAILED_TEXT],
    [
      'the library throws at once',
      jest.fn(() => {
        throw new Error('boom');
      }),
      'boom',
    ],
    ['the library yields no SVG text', jest.fn(async () => ({})), MERMAID_RENDER_FAILED_TEXT],
  ])('reports a failure when %s', async (_label, render, message) => {
    const run = await runPage({ initialize: jest.fn(), render });
    expect(run.posted).toEqual([{ type: 'error', message }]);
    // After a failure no frame is requested, so no height report can follow the error.
    expect(run.frames).toEqual([]);
  });

  it('reports a library that did not load', async () => {
    expect((await runPage(undefined)).posted).toEqual([{ type: 'error', message: MERMAID_LIBRARY_MISSING_TEXT }]);
  });

  it('reports error events of the page, with a text of its own when they carry none', async () => {
    // This `render` never settles, so all posts come from the raised events and none from the
    // drawing.
    const run = await runPage({ initialize: jest.fn(), render: jest.fn(() => new Promise(() => {})) });
    run.raiseError({ message: 'Uncaught SyntaxError' });
    run.raiseError({});
    expect(run.posted).toEqual([
      { type: 'error', message: 'Uncaught SyntaxError' },
      { type: 'error', message: MERMAID_SCRIPT_FAILED_TEXT },
    ]);
  });
});

describe('handleMermaidMessage', () => {
  // There are three outcomes: a height held between 80 and 640, an error text, or null for a
  // message to ignore. Text that is not JSON and a bare `null` are errors, while objects of
  // another type and lists are ignored. A height must be a number, so "300" in quotes is not
  // converted.
  it.each([
    ['a height below the least', '{"type":"height","value":20}', { height: 80 }],
    ['a height above the greatest', '{"type":"height","value":900}', { height: 640 }],
    ['a height in between, kept as it is', '{"type":"height","value":300.5}', { height: 300.5 }],
    ['a numeric text as height', '{"type":"height","value":"300"}', null],
    ['a height without a value', '{"type":"height"}', null],
    [
      'an error with its message',
      '{"type":"error","message":"Parse error on line 2"}',
      { error: 'Parse error on line 2' },
    ],
    ['an error with an empty message', '{"type":"error","message":""}', { error: MERMAID_RENDER_FAILED_TEXT }],
    ['an error without a message', '{"type":"error"}', { error: MERMAID_RENDER_FAILED_TEXT }],
    ['an error whose message is no text', '{"type":"error","message":42}', { error: MERMAID_RENDER_FAILED_TEXT }],
    ['a text that is no JSON', 'not json', { error: MERMAID_UNRECOGNISED_TEXT }],
    ['null', 'null', { error: MERMAID_UNRECOGNISED_TEXT }],
    ['another type', '{"type":"ready"}', null],
    ['an object without a type', '{}', null],
    ['a list', '[1]', null],
  ])('%s', (_label, text, effect) => {
    expect(handleMermaidMessage(text)).toEqual(effect);
  });

  it('cuts a runaway failure text', () => {
    // Of the 5000 characters the first 2000 stay, and the ellipsis is added after them, making
    // 2001 in all.
    const effect = handleMermaidMessage(JSON.stringify({ type: 'error', message: 'x'.repeat(5000) }));
    expect(effect).toEqual({ error: `${'x'.repeat(2000)}…` });
  });
});
