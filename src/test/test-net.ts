// The one msw server of the app tests. The set-up file starts it once per test file, clears its
// handlers and the record of requests after every test; a test adds its answers with `server.use()`
// (or `serve()`) and reads what went over the wire from `seen`.
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';

export interface SeenRequest {
  method: string;
  url: string;
  /** The path, as `/api/profile`. */
  path: string;
  /** Method and path below the API base, as `GET profile`. */
  call: string;
  headers: Headers;
  token: string | null;
  type: string | null;
  /** The raw form body of a POST, as it went over the wire (read just after the request starts). */
  raw: string;
  body: URLSearchParams;
}

export const server = setupServer();

/** The requests of the running test that no handler answered (the set-up file fails the test on them). */
export const unhandled: string[] = [];

/** Every request that reached the network in the running test, answered or not, in order. */
export const seen: SeenRequest[] = [];

server.events.on('request:start', async ({ request }) => {
  const copy = request.clone();
  const path = new URL(copy.url).pathname;
  const record: SeenRequest = {
    method: copy.method,
    url: copy.url,
    path,
    call: `${copy.method} ${path.replace(/^\/api\//, '')}`,
    headers: copy.headers,
    token: copy.headers.get('Access-Token'),
    type: copy.headers.get('Content-Type'),
    raw: '',
    body: new URLSearchParams(),
  };
  seen.push(record);
  if (copy.method === 'POST') {
    record.raw = await copy.text();
    record.body = new URLSearchParams(record.raw);
  }
});

/** What reached the network, as `GET profile` lines. */
export function calls(): string[] {
  return seen.map((request) => request.call);
}

/** Answers every `method` request to the API path `path` (msw path syntax) with this JSON body. */
export function serve(path: string, body: unknown, method: 'get' | 'post' | 'all' = 'get'): void {
  server.use(http[method](`*/api/${path}`, () => HttpResponse.json(body as Record<string, unknown>)));
}
