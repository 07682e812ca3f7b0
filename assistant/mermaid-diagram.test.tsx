/*
 * Renders the diagram view and plays the page's part by calling the props of its web view.
 * Messages go in through `onMessage`, and the tests read back the box height, the page source or
 * the fallback that replaces the page. Height and failure are state of the mounted component, so
 * they outlast a change of source but not an unmount. Navigation is checked by calling the load
 * filter directly with URLs.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MermaidDiagram } from './mermaid-diagram';
import { MERMAID_RENDER_FAILED_TEXT, MERMAID_UNRECOGNISED_TEXT } from './mermaid-html';

// Jest lifts this call above the imports, so the factory loads Node's crypto itself instead of
// using an imported binding.
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn(<T extends Uint8Array>(array: T): T => require('crypto').randomFillSync(array)),
}));

const BASE = 'file:///android_asset/mermaid/';

/**
 * Looked up anew on each call, because a re-render changes the props and a failure removes the
 * element.
 */
const webView = () => screen.getByTestId('webview');
const boxHeight = () => StyleSheet.flatten(screen.getByTestId('mermaid-diagram').props.style).height;
/**
 * `act` applies the state updates before returning, so the next line already sees the new height
 * or the fallback.
 */
const post = (data: string) => act(() => webView().props.onMessage({ nativeEvent: { data } }));

describe('MermaidDiagram', () => {
  it('shows the page under the library folder, lets it navigate only within that folder', () => {
    render(<MermaidDiagram chart="graph TD; A-->B" />);
    expect(boxHeight()).toBe(180);
    const { source, onShouldStartLoadWithRequest } = webView().props;
    expect(source.baseUrl).toBe(BASE);
    expect(source.html).toContain('var source = "graph TD; A-->B";');
    const allowed = (url: string) => onShouldStartLoadWithRequest({ url });
    // The last two file URLs show why comparing loosely is not enough: one folder merely begins
    // with the same name, and the other starts with the full base but climbs out of it through
    // `..`.
    expect([
      allowed('about:blank'),
      allowed(`${BASE}mermaid.min.js`),
      allowed('https://example.com/'),
      allowed('file:///android_asset/mermaid-evil/x.html'),
      allowed(`${BASE}../other/x.html`),
      allowed('intent://scan#Intent;end'),
    ]).toEqual([true, true, false, false, false, false]);
  });

  it('takes reported heights within bounds and ignores what it does not know', () => {
    render(<MermaidDiagram chart="graph TD; A-->B" />);
    post('{"type":"height","value":20}');
    expect(boxHeight()).toBe(80);
    post('{"type":"height","value":300.5}');
    // A number in quotes and an unknown type both leave the 300.5 set just before.
    post('{"type":"height","value":"300"}');
    post('{"type":"ready"}');
    expect(boxHeight()).toBe(300.5);
    post('{"type":"height","value":900}');
    expect(boxHeight()).toBe(640);
  });

  it('builds the page once per source and keeps the height until the new page reports', () => {
    const { rerender } = render(<MermaidDiagram chart="graph TD; A-->B" />);
    post('{"type":"height","value":260}');
    const first = webView().props.source.html;
    rerender(<MermaidDiagram chart="graph TD; A-->B" />);
    // Each build draws a new random nonce, so equal text proves that the page was not built again.
    expect(webView().props.source.html).toBe(first);
    rerender(<MermaidDiagram chart="graph TD; A-->C" />);
    expect(webView().props.source.html).not.toBe(first);
    expect(webView().props.source.html).toContain('A-->C');
    expect(boxHeight()).toBe(260);
  });

  it('replaces the page by the failure text over the trimmed source, the last failure winning', () => {
    render(<MermaidDiagram chart={'\n\n  graph TD; A-->  \n\n'} />);
    // The page gets the source whole.
    expect(webView().props.source.html).toContain('var source = "\\n\\n  graph TD; A-->  \\n\\n";');
    // Both messages go in one `act`: after the first alone, the web view would be gone and the
    // second lookup would throw. The empty message becomes the general failure text, which
    // replaces "Parse error".
    act(() => {
      webView().props.onMessage({ nativeEvent: { data: '{"type":"error","message":"Parse error"}' } });
      webView().props.onMessage({ nativeEvent: { data: '{"type":"error","message":""}' } });
    });
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByTestId('mermaid-diagram-fallback')).toBeTruthy();
    expect(screen.getByText(MERMAID_RENDER_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByText('graph TD; A-->')).toBeTruthy();
  });

  it('keeps the failure for its life: a changed source shows under the old failure text, no page loads', () => {
    const { rerender } = render(<MermaidDiagram chart="graph TD; A-->" />);
    post('not json');
    rerender(<MermaidDiagram chart="graph TD; A-->B" />);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByText(MERMAID_UNRECOGNISED_TEXT)).toBeTruthy();
    expect(screen.getByText('graph TD; A-->B')).toBeTruthy();
  });

  it('starts over in a new view', () => {
    const { unmount } = render(<MermaidDiagram chart="graph TD; A-->" />);
    // `null` is valid JSON but still counts as a failure, so the first view ends in its fallback
    // before it is unmounted.
    post('null');
    unmount();
    render(<MermaidDiagram chart="graph TD; A-->" />);
    expect(boxHeight()).toBe(180);
    expect(screen.queryByTestId('mermaid-diagram-fallback')).toBeNull();
  });
});
