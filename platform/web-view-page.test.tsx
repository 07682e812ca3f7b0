import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { buildDeliveryScript } from './web-view-page-bridge';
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
    const ref = createRef<WebViewPageHandle>();
    render(<WebViewPage ref={ref} html="" onMessage={() => {}} backgroundColor="#000" />);
    expect(typeof ref.current?.postMessage).toBe('function');
  });

  it('puts a new web view in place of one whose renderer went away', () => {
    render(<WebViewPage html="<p>x</p>" onMessage={() => {}} backgroundColor="#000" />);
    const gone = screen.getByTestId('webview');
    act(() => gone.props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    const next = screen.getByTestId('webview');
    expect(next).not.toBe(gone);
    expect(next.props.source).toEqual({ html: '<p>x</p>' });
  });
});
