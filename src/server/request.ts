// The one way a flow asks the server: the request, the loading mask while it waits, and what
// became of it, read by the flow from the outcome.
import type { Endpoint, ReplyOf } from '../protocol/api';
import { holdMask } from '../ui/mask';
import { fetchJson, requestData, type Outcome, type RequestOptions } from './channel';

/** How a flow asks: the request's details, and the mask it waits behind. */
export type Ask<E extends Endpoint> = Omit<RequestOptions<E>, 'endpoint'> & {
  /**
   * The loading mask while the request waits, with this text (`true`: with none). It goes before
   * a failure's dialog and once the reply is handed over. Left out, the request holds no mask of
   * its own: a refresh, or a request under a hold its flow keeps across several.
   */
  mask?: string | true;
  /**
   * Work that goes out beside the request (code the reply's screen needs): a reply is handed over
   * once this is done too, under the mask. A failure does not wait for it.
   */
  alongside?: Promise<unknown>;
};

/** The options may be left out when the endpoint takes neither fields nor an id. */
type AskArgs<E extends Endpoint> = object extends Ask<E> ? [options?: Ask<E>] : [options: Ask<E>];

/**
 * Sends a request to `endpoint` and answers what became of it: the decoded reply, or the failure
 * the failure policy has already shown.
 */
export async function request<E extends Endpoint>(
  endpoint: E,
  ...[options]: AskArgs<E>
): Promise<Outcome<ReplyOf<E>>> {
  const { mask, alongside, ...details } = options ?? {};
  const release = mask === undefined ? () => undefined : holdMask(mask === true ? '' : mask);
  try {
    const handover = async () => {
      await alongside;
    };
    if (endpoint.handling === 'plain')
      return await fetchJson(endpoint as E & { handling: 'plain' }, handover, release);
    const full = { ...details, endpoint } as RequestOptions<E>;
    return await requestData(full, handover, release);
  } finally {
    release();
  }
}

/**
 * Keeps the mask up while `work` runs: for a wait that is no single request (a timer, a phone
 * service, several requests in a row), under one hold whose text shows throughout.
 */
export async function masked<T>(work: () => Promise<T>, text = ''): Promise<T> {
  const release = holdMask(text);
  try {
    return await work();
  } finally {
    release();
  }
}
