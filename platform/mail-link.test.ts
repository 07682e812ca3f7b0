/*
 * Checks that `openMailLink` turns the outcome of `Linking.openURL` into a boolean, with `openURL`
 * spied on so that no mail app opens.
 */
import { Linking } from 'react-native';

import { openMailLink } from './mail-link';

describe('openMailLink', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands the link over as it is and reports that a mail app took it', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(openMailLink('mailto:a@b.app?subject=Hi%20there')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('mailto:a@b.app?subject=Hi%20there');
  });

  it('reports false when no app can take the link', async () => {
    // The rejection is caught inside `openMailLink`, so callers see false and no exception.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(openMailLink('mailto:a@b.app')).resolves.toBe(false);
  });
});
