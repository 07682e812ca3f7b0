import * as Clipboard from 'expo-clipboard';

// expo-clipboard serves both sides: the system clipboard on the phone, and in the browser the
// asynchronous clipboard with the older copy command as its fallback.

/** Puts a text on the system clipboard; yields whether it got there. */
export async function copyTextToClipboard(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}
