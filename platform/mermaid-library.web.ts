import library from './mermaid-library.json';
import type { MermaidLibraryTwin } from './mermaid-library.types';
import type { Twin } from './twin.types';

/**
 * The web build serves the file itself (scripts/copy-mermaid.mjs puts it into public/). The page
 * lives in a sandboxed srcdoc frame, which has no address of its own, so the folder is named by the
 * app's own origin in full.
 */
export function mermaidLibraryBaseUrl(): string {
  return `${window.location.origin}/${library.webFolder}/`;
}

export const MERMAID_LIBRARY_FILE: string = library.file;

export type MeetsContract = Twin<MermaidLibraryTwin, typeof import('./mermaid-library.web')>;
