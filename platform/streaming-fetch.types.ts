/** One piece read from a response body: bytes, or the end. */
export interface ByteStreamReadResult {
  done: boolean;
  value?: Uint8Array;
}

/** The reader of a response body that arrives in pieces. */
export interface ByteStreamReader {
  read(): Promise<ByteStreamReadResult>;
  cancel(reason?: unknown): Promise<void>;
}

export interface StreamingRequestInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** The part of an HTTP answer the chat client reads; `body` is null where no stream is offered. */
export interface StreamingResponse {
  ok: boolean;
  status: number;
  text(): Promise<string>;
  body: { getReader(): ByteStreamReader } | null;
}

/** An HTTP request whose answer body can be read while it arrives. */
export interface StreamingFetchTwin {
  streamingFetch(url: string, init: StreamingRequestInit): Promise<StreamingResponse>;
}
