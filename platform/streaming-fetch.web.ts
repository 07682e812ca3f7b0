// The browser's fetch already streams answer bodies.
import type { StreamingFetchTwin, StreamingRequestInit, StreamingResponse } from './streaming-fetch.types';
import type { Twin } from './twin.types';

export type * from './streaming-fetch.types';

export async function streamingFetch(url: string, init: StreamingRequestInit): Promise<StreamingResponse> {
  return globalThis.fetch(url, init);
}

export type MeetsContract = Twin<StreamingFetchTwin, typeof import('./streaming-fetch.web')>;
