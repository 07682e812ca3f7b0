/*
 * Checks the phone's web view page through the props it hands to the web view: the tests call
 * those handlers directly, as the native side would. The pure helpers for message delivery and the
 * load check are also tested on their own, without rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { buildDeliveryScript, isPageLoadAllowed } from './web-view-page-bridge';
import { WebViewPage, type WebViewPageHandle } from './web-view-page';

describe('WebViewPage on the phone', () => {
  it('refuses every load but the page itself and never hands an address to another app', () => {
    render(<WebViewPage html="<p>x</p>" onMessage={() => {}} backgroundColor="#000" />);
    const view = screen.getByTestId('webview');
    // Every address passes the origin list, so none is opened outside; the load check decides.
    expect(view.props.originWhitelist).toEqual(['*']);
    expect(view.props.setSupportMultipleWindows).toBe(false);
    const allowed = (url: string) => view.props.onShouldStartLoadWithRequest({ url });
    expect(allowed('about:blank')).toBe(true);
    // With no folder prefix given, every address except about:blank is refused, whatever its
    // scheme.
    for (const url of [
      'https://example.com/',
      'http://a/',
      'intent://scan#Intent;end',
      'tel:110',
      'file:///sdcard/a',
      'javascript:alert(1)',
    ]) {
      expect(allowed(url)).toBe(false);
    }
  });

  it('passes page messages on as text', () => {
    const onMessage = jest.fn();
    render(<WebViewPage html="" onMessage={onMessage} backgroundColor="#000" />);
    screen.getByTestId('webview').props.onMessage({ nativeEvent: { data: '{"type":"ready"}' } });
    expect(onMessage).toHaveBeenCalledWith('{"type":"ready"}');
  });

  it('delivers a message into the page as script that cannot break out of its string', () => {
    const script = buildDeliveryScript('</script><b>"x"');
    expect(script).toBe(
      'window.__brinovaPage && window.__brinovaPage.receive("\\u003C/script>\\u003Cb>\\"x\\"");true;',
    );
    // Only the presence of the handle is checked here; the script text it injects is covered
    // above.
    const ref = createRef<WebViewPageHandle>();
    render(<WebViewPage ref={ref} html="" onMessage={() => {}} backgroundColor="#000" />);
    expect(typeof ref.current?.postMessage).toBe('function');
  });

  it('puts a new web view in place of one whose renderer went away', () => {
    render(<WebViewPage html="<p>x</p>" onMessage={() => {}} backgroundColor="#000" />);
    const gone = screen.getByTestId('webview');
    // The handler raises the generation used as the React key, so React unmounts the old view and
    // mounts another. act applies that state change before the next query.
    act(() => gone.props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    const next = screen.getByTestId('webview');
    expect(next).not.toBe(gone);
    expect(next.props.source).toEqual({ html: '<p>x</p>' });
  });

  it('shows a page under its base URL and lets it navigate within one folder only', () => {
    const base = 'file:///android_asset/lib/';
    render(
      <WebViewPage
        html="<p>x</p>"
        baseUrl={base}
        allowedNavigationPrefix={base}
        onMessage={() => {}}
        backgroundColor="#000"
      />,
    );
    const view = screen.getByTestId('webview');
    // The baseUrl key appears in the source only when one is given; the test above expects the
    // html alone.
    expect(view.props.source).toEqual({ html: '<p>x</p>', baseUrl: base });
    // The origin list still lets everything through to the load check, so nothing is handed out.
    expect(view.props.originWhitelist).toEqual(['*']);
    expect(view.props.onShouldStartLoadWithRequest({ url: `${base}page.html` })).toBe(true);
    expect(view.props.onShouldStartLoadWithRequest({ url: 'https://example.com/' })).toBe(false);
  });
});

describe('isPageLoadAllowed', () => {
  // The final slash matters: cut off, the prefix also begins ".../vendor/lib-evil/a.js", so the
  // row that slices it off is refused by the slash check alone.
  const folder = 'https://app.example/vendor/lib/';
  // Each row is a label, the address, the prefix and the expected answer. The climbing rows do
  // start with the folder, so they get past the prefix comparison and are refused for the "..",
  // "%" or backslash in the rest.
  it.each([
    ['the blank page, with no folder', 'about:blank', undefined, true],
    ['any other address, with no folder', `${folder}a.js`, undefined, false],
    ['a file in the folder', `${folder}a.js`, folder, true],
    ['a file in a sub-folder', `${folder}x/a.js`, folder, true],
    ['a sibling folder sharing the name', 'https://app.example/vendor/lib-evil/a.js', folder, false],
    ['a prefix without its final slash', 'https://app.example/vendor/lib-evil/a.js', folder.slice(0, -1), false],
    ['a climb out of the folder', `${folder}../../secret`, folder, false],
    ['an escaped climb', `${folder}%2e%2e/secret`, folder, false],
    ['a backslash', `${folder}x\\secret`, folder, false],
    ['another origin', 'https://evil.example/vendor/lib/a.js', folder, false],
  ])('%s', (_label, url, prefix, expected) => {
    expect(isPageLoadAllowed(url, prefix)).toBe(expected);
  });
});
