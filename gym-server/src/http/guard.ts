// What a browser tells about a request, and what a client may ask before it is slowed down.
import type { FastifyRequest } from 'fastify';
import { APP_HEADER } from '@zefra/contract';
import { HttpError } from '../endpoint';
import { asOrigin } from '../settings';

// The card limiters and the 429 answer live beside the other limiters; named here as before.
export { CardGuesses, CardHarvest } from '../auth/cards';
export { tooMany } from '../endpoint';

/**
 * The phone shell's own origin, a scheme that no web page can have. The shell's requests go
 * through its native HTTP layer and carry no origin at all; only a page that it would load with
 * the native layer off sends this one. `http://localhost` and `https://localhost` are not in it:
 * any page on the viewer's own ports 80 and 443 has them.
 */
export const PHONE_SHELL_ORIGINS = ['capacitor://localhost'];

/** The origins whose pages may call the servers from a browser: the phone shell's and `more`. */
export function appOrigins(more: readonly string[] = []): Set<string> {
  return new Set([...PHONE_SHELL_ORIGINS, ...more.map(asOrigin)]);
}

/**
 * Why a command (a request that changes something, or a login) is refused, or null when it may
 * run. Every command carries the app's header (`APP_HEADER`): a page of another site cannot put
 * a header of its own on a request without a CORS preflight, which is granted to the app's
 * origins alone, so no link, form, picture, frame, worker or `no-cors` fetch can carry it. This
 * holds on the gym's Wi-Fi too, where a browser sends a plain-HTTP LAN address no fetch metadata
 * and a foreign page's request cannot otherwise be told from the phone shell's native one.
 * Where a browser does mark what it sends with `Sec-Fetch-*` (loopback and https addresses), a
 * command from one must also be a script's CORS request (`Sec-Fetch-Mode: cors`,
 * `Sec-Fetch-Dest: empty`) from an allowed `Origin`; a client that sends no `Sec-Fetch-*` at
 * all (the phone shell's native layer, command-line tools, a browser too old to send them)
 * passes unless its `Origin` is another site's. HEAD is refused because it would run the
 * command without anyone reading the answer.
 */
export function commandRefusal(req: FastifyRequest, origins: ReadonlySet<string>): string | null {
  if (req.method !== 'GET') return 'a command is sent with GET';
  const h = req.headers;
  if (h[APP_HEADER] === undefined) return 'a command comes from the app';
  const origin = h.origin;
  const fromBrowser = Object.keys(h).some((name) => name.startsWith('sec-fetch-'));
  if (fromBrowser) {
    const dest = h['sec-fetch-dest'];
    if (dest !== undefined && dest !== 'empty') return 'a command is not a page resource';
    if (h['sec-fetch-mode'] !== 'cors') return "a command is a script's cors request";
    if (origin === undefined || !origins.has(origin)) return 'a command from another site';
    return null;
  }
  if (origin !== undefined && !origins.has(origin)) return 'a command from another site';
  return null;
}

/** Throws the 403 of `commandRefusal` when there is one. */
export function admitCommand(req: FastifyRequest, origins: ReadonlySet<string>): void {
  const refusal = commandRefusal(req, origins);
  if (refusal) throw new HttpError(403, refusal);
}

/** A host name or address as it is compared: lower case, no trailing dot, no brackets. */
export const asHostName = (h: string) =>
  h
    .trim()
    .toLowerCase()
    .replace(/\.$/, '')
    .replace(/^\[(.*)\]$/, '$1');

/** The loopback names and addresses that every service answers to. */
export const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

/**
 * Whether the name a request was sent to is one of `names`. A page of another name whose DNS
 * answer was switched to this machine (DNS rebinding) sends that other name: it is refused
 * before anything runs. A request without a Host (HTTP/1.0 from a tool) names nothing and
 * passes: a browser always sends one.
 */
export function hostAllowed(hostname: string | undefined, names: ReadonlySet<string>): boolean {
  if (!hostname) return true;
  return names.has(asHostName(hostname));
}
