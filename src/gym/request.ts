import { settings } from '@/platform/settings';
import { storage } from '@/platform/storage';
import { isRecord } from '@/gym/answers';
import type { AppHeader, AppHeaderValue } from '@/gym/records';
import { isBareHost } from './host';

/** Port of the gym server's API. */
export const GYM_PORT = 1500;
/** Port of the door command service. */
export const DOOR_PORT = 1400;
/** Time-out of a request, in ms. */
export const TIMEOUT_MS = 6000 * settings.requestTimeoutScale;
/** Time-out of the training notebook's requests, in ms. */
export const NOTEBOOK_TIMEOUT_MS = 15000 * settings.requestTimeoutScale;

/**
 * The header on every request to the gym server and the door service: a page of another site
 * cannot send it without the server's consent, so the servers run commands only when it is
 * there. A server that does not know it ignores it.
 */
export const APP_HEADERS: Readonly<Record<AppHeader, AppHeaderValue>> = { 'x-zefra-app': '1' };

/** A request that could not be made, failed, timed out or got an answer of the wrong shape. */
export class RequestFailed extends Error {}

/**
 * The URL of a gym server endpoint. Each parameter is one percent-encoded path segment; an absent
 * stored value is written "null". A segment of "." or ".." would be folded away by URL parsing,
 * so such a request is not built at all.
 */
export function gymUrl(
  host: string,
  endpoint: string,
  params: readonly (string | null | undefined)[],
  port = GYM_PORT,
): string {
  if (!isBareHost(host)) throw new RequestFailed('no usable server address');
  const segments = params.map((p) => {
    const text = p ?? 'null';
    if (text === '.' || text === '..')
      throw new RequestFailed('parameter cannot be a path segment');
    return encodeURIComponent(text);
  });
  return `http://${host}:${port}/api/${endpoint}/${segments.join('/')}`;
}

/** Marks an answer whose body was empty. */
export const EMPTY_BODY = Symbol('empty body');

/**
 * GET with a time-out and no cache; resolves to the decoded JSON (or EMPTY_BODY), rejects with
 * RequestFailed on a refused connection, an error status, a time-out or a body that is not JSON.
 */
export async function getJson(
  url: string,
  timeoutMs = TIMEOUT_MS,
  headers: Readonly<Record<string, string>> = {},
): Promise<unknown> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The native HTTP layer does not honour every abort signal, so the time-out is also a race.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new RequestFailed('time-out'));
    }, timeoutMs);
  });
  const exchange = (async () => {
    const response = await fetch(url, { cache: 'no-store', signal: abort.signal, headers });
    if (!response.ok) throw new RequestFailed(`status ${response.status}`);
    const body = await response.text();
    if (body.trim() === '') return EMPTY_BODY;
    return JSON.parse(body) as unknown;
  })();
  try {
    return await Promise.race([exchange, timeout]);
  } catch (error) {
    throw error instanceof RequestFailed ? error : new RequestFailed(String(error));
  } finally {
    clearTimeout(timer);
    exchange.catch(() => {}); // the loser of the race must not surface as an unhandled rejection
  }
}

interface GymRequest {
  /** Host to ask instead of the stored `ip`. */
  host?: string;
  port?: number;
  timeoutMs?: number;
}

/** A path parameter: a text, an absent stored value, or a stored value still being read. */
export type Param = string | null | Promise<string | null>;

let sending: Promise<unknown> = Promise.resolve();
/** Requests whose address is still being put together. */
let waiting = 0;

/**
 * GET of a gym server endpoint; resolves to the decoded answer. Requests leave in the order in
 * which they are asked for, whatever each has to read from storage first: a screen that sends a
 * command and then the list it changes gets the list after the server has seen the command.
 */
export function gymRequest(
  endpoint: string,
  params: readonly Param[],
  o: GymRequest = {},
): Promise<unknown> {
  const host = o.host ?? storage.peek('ip');
  if (waiting === 0 && host !== undefined && params.every(isText)) {
    // Nothing is waiting ahead of it and all it needs is at hand: it leaves now, before the
    // screen that asks for it has finished building.
    try {
      return getJson(gymUrl(host ?? '', endpoint, params, o.port), o.timeoutMs, APP_HEADERS);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
  waiting++;
  const url = sending.then(async () => {
    try {
      const stored = o.host ?? (await storage.read('ip')) ?? '';
      return gymUrl(stored, endpoint, await Promise.all(params), o.port);
    } finally {
      waiting--;
    }
  });
  sending = url.catch(() => {});
  return url.then((u) => getJson(u, o.timeoutMs, APP_HEADERS));
}

const isText = (p: Param): p is string | null => p === null || typeof p === 'string';

/**
 * GET of an endpoint answering a list of records. Rejects unless the body is a JSON list; items
 * that are not records are left out.
 */
export async function getList<T extends object>(
  endpoint: string,
  params: readonly Param[],
  o: GymRequest = {},
): Promise<T[]> {
  return listOf<T>(await gymRequest(endpoint, params, o));
}

/** The records of a decoded answer; throws RequestFailed unless it is a list. */
export function listOf<T extends object>(body: unknown): T[] {
  if (!Array.isArray(body)) throw new RequestFailed('answer is not a list');
  return body.filter(isRecord) as T[];
}

/**
 * GET of an endpoint whose answer means yes or no (ADMIN, CHECK_CARTE): true for a list holding
 * a record, false for [] or an empty body; anything else is a failed request.
 */
export async function getVerdict(
  endpoint: string,
  params: readonly Param[],
  o: GymRequest = {},
): Promise<boolean> {
  const body = await gymRequest(endpoint, params, o);
  if (body === EMPTY_BODY) return false;
  if (!Array.isArray(body)) throw new RequestFailed('answer is not a list');
  if (body.length === 0) return false;
  if (!body.some(isRecord)) throw new RequestFailed('answer holds no record');
  return true;
}
