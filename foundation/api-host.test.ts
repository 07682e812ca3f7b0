/*
 * Checks that the configured host is a bare https origin and that resolveBrinovaApiHost answers
 * with it for every candidate in the table, well formed or not.
 */
import { DEFAULT_BRINOVA_API_HOST, resolveBrinovaApiHost } from './api-host';

describe('resolveBrinovaApiHost', () => {
  it('uses the configured https origin as the default', () => {
    // Nothing may follow the host, not even a trailing slash, because the rows below append their
    // own suffixes to this value.
    expect(DEFAULT_BRINOVA_API_HOST).toMatch(/^https:\/\/[^/]+$/);
  });

  it.each([
    ['the host itself', DEFAULT_BRINOVA_API_HOST],
    ['a trailing slash', `${DEFAULT_BRINOVA_API_HOST}/`],
    ['quotes', `"${DEFAULT_BRINOVA_API_HOST}"`],
    ['backquotes and single quotes', `\`'${DEFAULT_BRINOVA_API_HOST}'\``],
    ['surrounding blanks', `  ${DEFAULT_BRINOVA_API_HOST}\n`],
    ['a path', `${DEFAULT_BRINOVA_API_HOST}/api`],
    ['a query', `${DEFAULT_BRINOVA_API_HOST}/?x=1`],
    ['a fragment', `${DEFAULT_BRINOVA_API_HOST}#top`],
    ['a user name', DEFAULT_BRINOVA_API_HOST.replace('https://', 'https://user:pw@')],
    ['plain http', DEFAULT_BRINOVA_API_HOST.replace('https://', 'http://')],
    ['another https origin', 'https://evil.example.com'],
    ['an empty text', ''],
    ['blanks and quotes only', ' "\'` '],
    ['a number', 42],
    ['no value', undefined],
    ['no URL at all', 'not a url'],
  ])('yields the default origin for %s', (_label, candidate) => {
    // The blanks-and-quotes row trims to three quote marks, which are then stripped, so the empty
    // text returns the default before any URL is parsed.
    expect(resolveBrinovaApiHost(candidate)).toBe(DEFAULT_BRINOVA_API_HOST);
  });
});
