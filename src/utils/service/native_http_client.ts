import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { buildSettings } from '../../config/main';
import { HttpClosedError, HttpTimeoutError, withCharset, type HttpAnswer, type HttpClient, type HttpHeaders } from './http_client';

/** The part of the native HTTP plugin that the app uses. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function bytesOfBase64(text: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

class PlainHeaders implements HttpHeaders {
  private readonly values = new Map<string, string>();
  constructor(headers: Record<string, unknown>) {
    for (const [name, value] of Object.entries(headers)) {
      if (typeof value === 'string') this.values.set(name.toLowerCase(), value);
    }
  }
  get(name: string): string | null {
    return this.values.get(name.toLowerCase()) ?? null;
  }
  set(name: string, value: string): void {
    this.values.set(name.toLowerCase(), value);
  }
}

/**
 * The plugin hands back a JSON body already parsed, an error body of Android as
 * UTF-8 text, and any other body as Base64 of its bytes.
 */
function answerOf(response: HttpResponse, android: boolean): HttpAnswer {
  const headers = new PlainHeaders(typeof response.headers === 'object' && response.headers !== null ? response.headers : {});
  const data: unknown = response.data;
  const contentType = headers.get('content-type') ?? '';
  const utf8 = (text: string): HttpAnswer => {
    // The text was decoded by the native layer; its bytes now are UTF-8 whatever the portal said.
    headers.set('content-type', contentType === '' ? 'text/plain; charset=utf-8' : `${contentType.replace(/;\s*charset\s*=[^;]*/i, '')}; charset=utf-8`);
    return { status: response.status, headers, body: new TextEncoder().encode(text) };
  };
  if (data === undefined || data === null || data === '') return { status: response.status, headers, body: new Uint8Array() };
  if (typeof data !== 'string') return utf8(JSON.stringify(data));
  if (/json/i.test(contentType) || (android && response.status >= 400)) return utf8(data);
  const bytes = bytesOfBase64(data);
  return bytes === null ? utf8(data) : { status: response.status, headers, body: bytes };
}

/**
 * The native HTTP layer, which takes no abort signal: its own connect and read
 * time-outs are set, and a timer of ours gives up on an exchange that still
 * has not ended (a slow trickle of data resets the read time-out).
 */
export function nativeHttpClient(plugin: NativeHttpPlugin = CapacitorHttp, android = Capacitor.getPlatform() === 'android'): HttpClient {
  let closed = false;
  const pending = new Set<(error: Error) => void>();
  return {
    send(request) {
      if (closed) return Promise.reject(new HttpClosedError());
      const timeoutMs = request.timeoutMs ?? buildSettings.httpTimeoutMs;
      const { body: content } = request;
      const options: HttpOptions = {
        url: request.url,
        method: request.method,
        headers: typeof content === 'string' ? withCharset(request.headers) : request.headers,
        responseType: 'arraybuffer',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        // The address is already encoded.
        shouldEncodeUrlParams: false,
        disableRedirects: false,
      };
      if (typeof content === 'string') options.data = content;
      else if (content !== undefined) {
        options.data = base64Of(content);
        options.dataType = 'file';
      }
      return new Promise<HttpAnswer>((resolve, reject) => {
        const fail = (error: Error) => {
          clearTimeout(timer);
          pending.delete(fail);
          reject(error);
        };
        const timer = setTimeout(() => fail(new HttpTimeoutError(timeoutMs)), timeoutMs);
        pending.add(fail);
        plugin.request(options).then(
          (response) => {
            if (!pending.has(fail)) return;
            clearTimeout(timer);
            pending.delete(fail);
            try {
              resolve(answerOf(response, android));
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          },
          (error: unknown) => {
            if (pending.has(fail)) fail(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    },
    close() {
      closed = true;
      for (const fail of pending) fail(new HttpClosedError());
    },
  };
}
