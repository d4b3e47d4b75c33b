import { Injectable } from '@angular/core';
import { HttpStatusError, NetworkError, RequestTimeoutError, UnreadableResponseError } from './facade-errors';

export interface PostRequest {
  operation: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Already written as JSON, or undefined for an operation without a body. */
  body: string | undefined;
  /** Undefined means no time-out. */
  timeoutMs: number | undefined;
}

@Injectable({ providedIn: 'root' })
export class FetchHttpTransport {
  async post(request: PostRequest): Promise<unknown> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      const response = await this.send(request, controller.signal);
      if (!response.ok) throw new HttpStatusError(request.operation, response.status, response.headers.get('Retry-After'));
      return await this.readJson(request.operation, response);
    } catch (error) {
      if (timedOut) throw new RequestTimeoutError(request.operation, request.timeoutMs ?? 0);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private async send(request: PostRequest, signal: AbortSignal): Promise<Response> {
    try {
      return await fetch(request.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...request.headers },
        body: request.body,
        signal,
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch (error) {
      throw new NetworkError(request.operation, error);
    }
  }

  private async readJson(operation: string, response: Response): Promise<unknown> {
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw new NetworkError(operation, error);
    }
    try {
      return JSON.parse(text);
    } catch {
      throw new UnreadableResponseError(operation);
    }
  }
}

/**
 * POSTs one JSON request and completes with the parsed answer body, or fails with one of the errors of
 * facade-errors.ts. The one seam where tests replace the network.
 */
@Injectable({ providedIn: 'root', useExisting: FetchHttpTransport })
export abstract class HttpTransport {
  abstract post(request: PostRequest): Promise<unknown>;
}
