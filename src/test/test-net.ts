// What the account flow tests share: one msw server that records every request it receives.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { setupServer } from 'msw/node';

export interface SeenRequest {
  method: string;
  path: string;
  /** The raw form body of a POST, as it went over the wire. */
  raw: string;
  body: URLSearchParams;
  token: string | null;
}

export const server = setupServer();
export const seen: SeenRequest[] = [];

server.events.on('request:start', async ({ request }) => {
  const copy = request.clone();
  const record: SeenRequest = {
    method: copy.method,
    path: new URL(copy.url).pathname,
    raw: '',
    body: new URLSearchParams(),
    token: copy.headers.get('Access-Token'),
  };
  seen.push(record);
  if (copy.method === 'POST') {
    record.raw = await copy.text();
    record.body = new URLSearchParams(record.raw);
  }
});

/** Starts the server for the calling test file. */
export function useServer(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    seen.length = 0;
  });
  afterAll(() => server.close());
}

export function fill(id: string, value: string): void {
  (document.getElementById(id) as HTMLInputElement).value = value;
}

export function valueOf(id: string): string {
  return (document.getElementById(id) as HTMLInputElement).value;
}
