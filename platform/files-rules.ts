export interface LocalFiles {
  /** The file's bytes as base64; fails for a file outside what the app may read. */
  readFileAsBase64(uri: string): Promise<string>;
}

/**
 * Whether a file:// address names a file inside one of the given folders (file:// addresses
 * ending in "/"). Escapes through "." or ".." segments, also percent-encoded, and
 * backslashes are refused.
 */
export function isInsideFolders(uri: string, folders: readonly string[]): boolean {
  if (!uri.startsWith('file://') || uri.includes('\\') || /[?#]/.test(uri)) return false;
  let path: string;
  try {
    path = decodeURIComponent(uri.slice('file://'.length));
  } catch {
    return false;
  }
  if (path.includes('\\') || path.includes('\u0000')) return false;
  if (path.split('/').some((segment) => segment === '.' || segment === '..')) return false;
  return folders.some((folder) => {
    const root = folder.endsWith('/') ? folder : `${folder}/`;
    return uri.startsWith(root) && uri.length > root.length;
  });
}
