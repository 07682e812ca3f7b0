/**
 * Where the diagram page finds the packaged diagram library. The file is shipped with the app (an
 * Android asset, a file of the web build), never fetched from the network; the build steps that put
 * it there read the same names from mermaid-library.json.
 */
export interface MermaidLibraryTwin {
  /** The folder the library file lies in, as an absolute URL ending in "/". */
  mermaidLibraryBaseUrl(): string;
  /** The library file's name inside that folder. */
  MERMAID_LIBRARY_FILE: string;
}
