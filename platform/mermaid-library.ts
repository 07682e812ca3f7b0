import library from './mermaid-library.json';
import type { MermaidLibraryTwin } from './mermaid-library.types';
import type { Twin } from './twin.types';

// The config plugin copies the file into the APK's assets, which a web view reads under this
// address even with file access turned off.
const BASE_URL = `file:///android_asset/${library.androidAssetFolder}/`;

export function mermaidLibraryBaseUrl(): string {
  return BASE_URL;
}

export const MERMAID_LIBRARY_FILE: string = library.file;

export type MeetsContract = Twin<MermaidLibraryTwin, typeof import('./mermaid-library')>;
