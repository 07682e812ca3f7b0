/*
 * Tests the note editor component without a browser, by replacing the web view page with a
 * recorder. Rendering the editor appends an entry to a shared list; the tests then play the page
 * by calling the newest entry's onMessage and read back the commands the editor posted. Most cases
 * need a 'ready' message first, because until then the editor sends no command and a flush
 * resolves at once. The list is module state, so it is emptied before each test.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import type { WebViewPageProps } from '@/platform/web-view-page';

import { EDITOR_MAX_HEIGHT } from './editor-page';
import { NoteRichTextEditor, type NoteRichTextEditorHandle } from './note-rich-text-editor';

// The page itself runs only in a browser; here a stand-in records what the host shows and sends.
const pages: { props: WebViewPageProps; sent: string[] }[] = [];
// Jest lifts this call above the imports, so the factory loads React and the view library itself
// with require.
jest.mock('@/platform/web-view-page', () => {
  const { useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    WebViewPage: (props: WebViewPageProps) => {
      // One entry stands for one render, not for one mounted page, so a rerender starts a new
      // entry with an empty sent list.
      const entry = { props, sent: [] as string[] };
      pages.push(entry);
      // The empty dependency list keeps one handle for the life of the page, so its closure
      // belongs to the first render. It looks up the newest entry at the time of posting, or later
      // commands would land in an old one.
      useImperativeHandle(props.ref, () => ({ postMessage: (data: string) => pages.at(-1)!.sent.push(data) }), []);
      return <View testID="page" />;
    },
  };
});

function latest() {
  return pages.at(-1)!;
}
/**
 * A string goes through unencoded, so a test can also send text that is not JSON. The act call
 * applies the state updates and effects before the test goes on.
 */
function fromPage(message: object | string) {
  act(() => latest().props.onMessage(typeof message === 'string' ? message : JSON.stringify(message)));
}
/**
 * Joins the lists of all renders in order, which keeps the order of sending because a command is
 * filed under the render that was newest at that moment.
 */
function sent() {
  return pages.flatMap((page) => page.sent).map((text) => JSON.parse(text) as { type: string; [key: string]: unknown });
}
function frameHeight(screen: ReturnType<typeof render>): unknown {
  return StyleSheet.flatten(screen.getByTestId('note-editor-frame').props.style).height;
}

// Empties the array in place, since the mocked page holds on to this same array.
beforeEach(() => {
  pages.length = 0;
});

describe('NoteRichTextEditor', () => {
  it('builds its page once, from the sanitised starting body', () => {
    const screen = render(<NoteRichTextEditor initialHtml={'<p>hi<img src=x onerror="alert(1)"></p>'} />);
    const html = latest().props.html;
    expect(html).toContain('var START_HTML = "\\u003Cp>hi\\u003C/p>"');
    screen.rerender(<NoteRichTextEditor initialHtml="<p>other</p>" colorScheme="light" />);
    expect(latest().props.html).toBe(html);
  });

  it('starts an empty note from the empty body', () => {
    render(<NoteRichTextEditor initialHtml="" />);
    expect(latest().props.html).toContain('var START_HTML = "\\u003Cp>\\u003C/p>"');
  });

  // The frame height is the reported number rounded up and then held in range: 901.2 becomes 902,
  // and 300 is raised to 560. 'tall' turns into NaN and is ignored, leaving the height as it was.
  // Number.MAX_VALUE is still finite, so it is capped, not ignored.
  it('follows the reported height between the minimum and the cap', () => {
    const screen = render(<NoteRichTextEditor initialHtml="" />);
    expect(frameHeight(screen)).toBe(560);
    fromPage({ type: 'height', height: 901.2 });
    expect(frameHeight(screen)).toBe(902);
    fromPage({ type: 'height', height: 300 });
    expect(frameHeight(screen)).toBe(560);
    fromPage({ type: 'height', height: 'tall' });
    expect(frameHeight(screen)).toBe(560);
    // What a page with a stretched picture once reported.
    fromPage({ type: 'height', height: 27_538_672 });
    expect(frameHeight(screen)).toBe(EDITOR_MAX_HEIGHT);
    fromPage({ type: 'height', height: Number.MAX_VALUE });
    expect(frameHeight(screen)).toBe(EDITOR_MAX_HEIGHT);
  });

  it('cleans the bodies the page reports before passing them on', () => {
    const onChangeHtml = jest.fn();
    render(<NoteRichTextEditor initialHtml="" onChangeHtml={onChangeHtml} />);
    fromPage({
      type: 'change',
      html: '<p>粘贴的<img src="x" onerror="alert(1)"><b onclick="x()">文字</b></p><script>alert(2)</script>',
    });
    // No timer has to run here: the first report after a quiet spell is cleaned and passed on at
    // once.
    expect(onChangeHtml.mock.calls).toEqual([['<p>粘贴的<b>文字</b></p>']]);
  });

  it('cleans a burst of reports once per moment, and hands over the last one on flush', async () => {
    jest.useFakeTimers();
    try {
      const onChangeHtml = jest.fn();
      const ref = createRef<NoteRichTextEditorHandle>();
      render(<NoteRichTextEditor ref={ref} initialHtml="" onChangeHtml={onChangeHtml} />);
      fromPage({ type: 'ready' });
      fromPage({ type: 'change', html: '<p>一</p>' });
      fromPage({ type: 'change', html: '<p>一二</p>' });
      fromPage({ type: 'change', html: '<p>一二三</p>' });
      // The first report went out at once and started the interval timer. The other two only
      // overwrote the pending body, so '<p>一二</p>' is never passed on.
      expect(onChangeHtml.mock.calls).toEqual([['<p>一</p>']]);
      // Runs the waiting tick, which delivers the third body and sets the timer again. That new
      // timer is not run, so the reports below still fall within an interval and are held back.
      act(() => jest.runOnlyPendingTimers());
      expect(onChangeHtml.mock.calls).toEqual([['<p>一</p>'], ['<p>一二三</p>']]);

      fromPage({ type: 'change', html: '<p>四</p>' });
      fromPage({ type: 'change', html: '<p>四五<img src="x" onerror="y()"></p>' });
      const flushing = ref.current!.flush();
      // The answer must carry the id of the flush command just sent. The editor delivers the
      // pending body before it settles the waiting promise, so the cleaned last body is in place
      // once the await returns.
      fromPage({ type: 'flushed', id: sent().at(-1)!.id });
      await flushing;
      expect(onChangeHtml.mock.calls.at(-1)).toEqual(['<p>四五</p>']);
    } finally {
      // Sits in finally so that a failed expectation does not leave fake timers on for the tests
      // after it.
      jest.useRealTimers();
    }
  });

  // A body must be a string and a caret position a finite number of zero or more, so 5, -1 and
  // 'low' are dropped, as are text that is not JSON and an unknown type.
  it('passes changes and caret positions on, ignoring what is not a valid report', () => {
    const onChangeHtml = jest.fn();
    const onCaret = jest.fn();
    render(<NoteRichTextEditor initialHtml="" onChangeHtml={onChangeHtml} onCaretPositionChange={onCaret} />);
    fromPage({ type: 'change', html: '<p>a</p>' });
    fromPage({ type: 'change', html: 5 });
    fromPage({ type: 'focus', y: 120 });
    fromPage({ type: 'focus', y: -1 });
    fromPage({ type: 'focus', y: 'low' });
    fromPage('not json');
    fromPage({ type: 'unknown', html: '<p>b</p>' });
    expect(onChangeHtml.mock.calls).toEqual([['<p>a</p>']]);
    expect(onCaret.mock.calls).toEqual([[120]]);
  });

  // The ready message sets state, and that makes the insert effect run again with the waiting
  // picture. The token decides what counts as new: the rerender with 't1' sends nothing, the one
  // with 't2' sends its picture.
  it('inserts a picture chosen before the page is ready once it is, and each token only once', () => {
    const screen = render(
      <NoteRichTextEditor initialHtml="" insertedImageUri="data:image/png;base64,AA" insertedImageToken="t1" />,
    );
    expect(sent()).toEqual([]);
    fromPage({ type: 'ready' });
    expect(sent()).toEqual([{ type: 'insertImage', src: 'data:image/png;base64,AA' }]);
    screen.rerender(
      <NoteRichTextEditor initialHtml="" insertedImageUri="data:image/png;base64,AA" insertedImageToken="t1" />,
    );
    screen.rerender(
      <NoteRichTextEditor initialHtml="" insertedImageUri="data:image/png;base64,BB" insertedImageToken="t2" />,
    );
    expect(sent().map((command) => command.src)).toEqual(['data:image/png;base64,AA', 'data:image/png;base64,BB']);
  });

  // A second 'ready' means the page was loaded again. It gets a setHtml command only if the last
  // reported body differs from the one the page was built with, so the first two send nothing.
  // After the change, the third sends the cleaned body, without the picture.
  it('gives a page that started again the body it last reported', () => {
    render(<NoteRichTextEditor initialHtml="<p>first</p>" />);
    fromPage({ type: 'ready' });
    fromPage({ type: 'ready' });
    expect(sent()).toEqual([]);
    fromPage({ type: 'change', html: '<p>first and more<img src="x" onerror="alert(1)"></p>' });
    fromPage({ type: 'ready' });
    expect(sent()).toEqual([{ type: 'setHtml', html: '<p>first and more</p>' }]);
  });

  // With fake timers the flush timeout cannot fire by itself, so only the clean-up on unmount can
  // settle this promise. Without that step the await would hang.
  it('lets a waiting flush go when the page goes away unanswered', async () => {
    jest.useFakeTimers();
    try {
      const ref = createRef<NoteRichTextEditorHandle>();
      const screen = render(<NoteRichTextEditor ref={ref} initialHtml="" />);
      fromPage({ type: 'ready' });
      let done = false;
      const flushing = ref.current!.flush().then(() => {
        done = true;
      });
      screen.unmount();
      await flushing;
      expect(done).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('flush waits for the page to hand over its body', async () => {
    const onChangeHtml = jest.fn();
    const ref = createRef<NoteRichTextEditorHandle>();
    render(<NoteRichTextEditor ref={ref} initialHtml="" onChangeHtml={onChangeHtml} />);
    await expect(ref.current!.flush()).resolves.toBeUndefined(); // not ready: nothing to wait for
    fromPage({ type: 'ready' });
    let done = false;
    const flushing = ref.current!.flush().then(() => {
      done = true;
    });
    const request = sent().at(-1)!;
    expect(request.type).toBe('flush');
    fromPage({ type: 'change', html: '<p>拼音</p>' });
    // Gives a promise settled too early one turn to set the flag. The change report alone must not
    // end the wait; only the 'flushed' answer with the request's id does.
    await Promise.resolve();
    expect(done).toBe(false);
    fromPage({ type: 'flushed', id: request.id });
    await flushing;
    expect(onChangeHtml).toHaveBeenCalledWith('<p>拼音</p>');
  });
});
