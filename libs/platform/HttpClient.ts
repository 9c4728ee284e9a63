// The HTTP client under the request layer: `fetch`, wrapped so that every outcome is one raw response
// {status, responseText, timedout}. Status 0 means no answer came (no connection, a dropped socket, or
// the client gave up waiting); it never rejects.

export interface RawResponse {
  status: number;
  responseText: string;
  timedout: boolean;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** How long to wait for the whole answer before giving up; none waits for ever. */
  timeoutMs?: number;
}

export async function sendHttpRequest(request: HttpRequest): Promise<RawResponse> {
  const controller = new AbortController();
  let timedout = false;
  const timer =
    request.timeoutMs !== undefined && request.timeoutMs > 0
      ? setTimeout(() => {
          timedout = true;
          controller.abort();
        }, request.timeoutMs)
      : undefined;
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
      credentials: 'omit',
      cache: 'no-store',
    });
    const responseText = await response.text();
    return { status: response.status, responseText, timedout: false };
  } catch {
    return { status: 0, responseText: '', timedout };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
