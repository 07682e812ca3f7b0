// React Native's own fetch hands over a body only when the whole answer is in; Expo's fetch
// streams it, so a chat reply can be shown while it arrives.
import { fetch } from 'expo/fetch';

import type { StreamingFetchTwin, StreamingRequestInit, StreamingResponse } from './streaming-fetch.types';
import type { Twin } from './twin.types';

export type * from './streaming-fetch.types';

export async function streamingFetch(url: string, init: StreamingRequestInit): Promise<StreamingResponse> {
  return fetch(url, init);
}

export type MeetsContract = Twin<StreamingFetchTwin, typeof import('./streaming-fetch')>;
