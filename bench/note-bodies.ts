// Note bodies the sanitiser benchmarks time: in Node against sanitize-html, and on the phone's
// engine against JSON.parse.
import { EDITOR_MARKUP_BODIES, XSS_PAYLOADS } from '@/notes/fixtures';

/** Short bodies: the editor's own markup, and each injection payload between two paragraphs. */
export function smallNoteBodies(): string[] {
  const bodies = EDITOR_MARKUP_BODIES.map(([, body]) => body);
  const mixed = XSS_PAYLOADS.map((payload, index) => `<p>第 ${index} 条</p>${payload}<p><b>结尾</b></p>`);
  return [...bodies, ...mixed];
}

/** An ordinary long note as the editor writes it: headings, formatted paragraphs and lists. */
export function ordinaryNote(bytes: number): string {
  let html = '';
  for (let day = 1; html.length < bytes; day += 1) {
    html +=
      `<h2>第 ${day} 天</h2><p>早上去了<b>海边</b>，下午在<i>老街</i>喝茶，晚上看了<u>日落</u>。</p>` +
      `<ul><li>贝壳</li><li>明信片 &amp; 茶叶</li></ul><blockquote>风很大，但很值得。</blockquote><p><br></p>`;
  }
  return html;
}

/** Bodies built to cost the most: a link padded with 200,000 spaces, and 200,000 nested bold tags. */
export function hostileNotes(): [label: string, body: string][] {
  const spaces = ' '.repeat(200_000);
  return [
    ['200,000 spaces inside an href', `<p><a href="${spaces}https://example.com/${spaces}x${spaces}">链接</a></p>`],
    ['200,000 nested <b>', `${'<b>'.repeat(200_000)}深处${'</b>'.repeat(200_000)}`],
  ];
}
