/** The longest server message that is shown on screen. */
export const MAX_SERVER_MESSAGE_LENGTH = 120;

/**
 * Whether a server's own message may reach the screen: a short plain line. Markup, control
 * characters, a whole error page and the session's token never do.
 */
export function isShowableServerText(text: string, token = ''): boolean {
  if (text === '' || text.length > MAX_SERVER_MESSAGE_LENGTH) return false;
  if (token !== '' && text.includes(token)) return false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || code === 0x3c || code === 0x3e) return false;
  }
  return true;
}
