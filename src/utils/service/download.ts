/**
 * Every file the app fetches from the portal outside the REST API (the
 * certificate, the profile picture, the banners) comes through here: one
 * plain GET on the app's client, with its time-out, and one place that tells
 * a file from an error answer or a page that only says 200.
 */
import { createHttpClient } from './http_client';

export type DownloadOutcome =
  /** A success status and content that `accept` took. */
  | { kind: 'bytes'; bytes: Uint8Array; contentType: string | null }
  /** Any other status, with what came with it. */
  | { kind: 'refused'; status: number; body: Uint8Array; contentType: string | null }
  /** A success status whose content `accept` turned down: a login page, an empty body. */
  | { kind: 'notAccepted'; status: number; contentType: string | null }
  /** No answer: no connection, the time-out, or cancelled. */
  | { kind: 'noAnswer' };

export interface DownloadOptions {
  /** Whether a success answer holds the file asked for. */
  accept: (bytes: Uint8Array, contentType: string | null) => boolean;
  /** Bytes received so far and the bytes announced (null when the answer did not say). */
  onProgress?: (received: number, expected: number | null) => void;
  /** Abandons the download; it then ends as no answer. */
  signal?: AbortSignal;
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/**
 * Fetches `url` without the app's headers or authorisation: the addresses
 * that need a token carry it themselves. Never throws.
 */
export async function download(url: string, options: DownloadOptions): Promise<DownloadOutcome> {
  const { accept, onProgress, signal } = options;
  if (signal?.aborted) return { kind: 'noAnswer' };
  const client = createHttpClient();
  const cancel = () => client.close();
  signal?.addEventListener('abort', cancel);
  try {
    const progress = onProgress
      ? (received: number, expected: number | null) => {
          try {
            onProgress(received, expected);
          } catch {
            // A view that cannot show progress must not end the download.
          }
        }
      : undefined;
    const answer = await client.send({ method: 'GET', url, headers: {}, ...(progress ? { onProgress: progress } : {}) });
    if (signal?.aborted) return { kind: 'noAnswer' };
    const contentType = answer.headers.get('content-type');
    if (!isSuccess(answer.status)) return { kind: 'refused', status: answer.status, body: answer.body, contentType };
    if (!accept(answer.body, contentType)) return { kind: 'notAccepted', status: answer.status, contentType };
    return { kind: 'bytes', bytes: answer.body, contentType };
  } catch {
    return { kind: 'noAnswer' };
  } finally {
    signal?.removeEventListener('abort', cancel);
    client.close();
  }
}
