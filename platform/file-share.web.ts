import type { FileShare, FileShareTwin } from './file-share.types';
import type { Twin } from './twin.types';

export type { FileShare } from './file-share.types';

// The browser's clipboard takes texts of any length.
export const CLIPBOARD_CAPACITY_BYTES: number | null = null;

// How long the download's address stays valid after the click has started it.
const ADDRESS_LIFETIME_MS = 60_000;

export const fileShare: FileShare = {
  async shareTextFile(name, text, mimeType) {
    const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), ADDRESS_LIFETIME_MS);
    }
  },
};

export type MeetsContract = Twin<FileShareTwin, typeof import('./file-share.web')>;
