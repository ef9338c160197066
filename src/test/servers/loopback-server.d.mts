/** One request as it reached the loopback server. */
export interface RecordedRequest {
  readonly method: string;
  /** The request target: path and query. */
  readonly path: string;
  /** Header names and values in the order they came, names spelled as sent. */
  readonly rawHeaders: readonly string[];
  readonly body: Uint8Array;
  /** The body decoded as UTF-8. */
  readonly text: string;
  /** What the loopback server answered, once it has. */
  answer: { readonly status: number; readonly text: string } | undefined;
}

export type LoopbackAnswer =
  | { readonly status: number; readonly body: string; readonly contentType?: string }
  | { readonly forwardTo: string }
  | 'hang'
  | 'drop';

export interface LoopbackServer {
  readonly url: string;
  /** Every request except the browsers' preflight questions, in order of arrival. */
  readonly requests: readonly RecordedRequest[];
  /** Resolves once `count` requests have arrived. */
  arrived(count: number): Promise<void>;
  close(): Promise<void>;
}

export function startLoopbackServer(
  handler: (request: RecordedRequest) => LoopbackAnswer | Promise<LoopbackAnswer>,
): Promise<LoopbackServer>;
