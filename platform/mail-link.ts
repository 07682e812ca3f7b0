import { Linking } from 'react-native';

/**
 * Hands a "mailto:" link to the mail app; yields whether one took it.
 *
 * The link is opened directly instead of being asked about first: from Android 11 on, the
 * question whether a link can be opened is answered "no" for every scheme the app's manifest does
 * not list among its queries, even with a mail app installed, while opening the link works and
 * fails only when no app can take it. In the browser the link goes to `window.open`.
 */
export async function openMailLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
