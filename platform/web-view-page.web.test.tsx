/*
 * Checks the browser's web view page, a sandboxed iframe, by firing its load handler by hand. A
 * frame's first load counts as its own page arriving and a second as the page having left, so the
 * order of onLoad calls drives these tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { WebViewPage } from './web-view-page.web';

function frame(): ReactTestInstance {
  return screen.UNSAFE_getByType('iframe' as never);
}

/**
 * Keeps the other props alike, so a rerender differs in its html alone.
 */
function page(html: string) {
  return <WebViewPage html={html} onMessage={() => {}} backgroundColor="transparent" testID="page" />;
}

describe('WebViewPage in the browser', () => {
  it('is a frame sandboxed to scripts alone, so its page has no same-origin access to the app', () => {
    render(page('<p>x</p>'));
    expect(frame().props.sandbox).toBe('allow-scripts');
    expect(frame().props.srcDoc).toBe('<p>x</p>');
  });

  it('puts its page back in a new frame when the page has navigated the frame away', () => {
    render(page('<p>x</p>'));
    const first = frame();
    act(() => first.props.onLoad());
    // The same instance means the frame was kept and not remounted.
    expect(frame()).toBe(first);

    // A second load of one frame is a navigation away from the page.
    act(() => first.props.onLoad());
    const second = frame();
    expect(second).not.toBe(first);
    expect(second.props.srcDoc).toBe('<p>x</p>');
    expect(second.props.sandbox).toBe('allow-scripts');

    // The replacement's first load is its own page again; counting it as a second would replace
    // frames endlessly.
    act(() => second.props.onLoad());
    expect(frame()).toBe(second);
  });

  it('loads a new page text once, without taking its load for a navigation away', () => {
    const view = render(page('<p>x</p>'));
    act(() => frame().props.onLoad());
    view.rerender(page('<p>y</p>'));
    const next = frame();
    expect(next.props.srcDoc).toBe('<p>y</p>');
    act(() => next.props.onLoad());
    expect(frame()).toBe(next);
  });
});
