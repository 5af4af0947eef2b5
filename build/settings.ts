/**
 * Build-time app settings: read from the environment or an untracked .env file, checked, and
 * handed to the app as one JSON constant. Built-in passwords never reach the bundle: only a
 * salted PBKDF2 digest of each is kept.
 */
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';
import type { AppSettings, BuiltInLogin } from '../src/platform/settingsTypes.ts';
import { isBareHost } from '../src/gym/host.ts';

export const SETTING_NAMES = [
  'LOCAL_SERVER_HOST',
  'DEMO_SERVER_HOST',
  'DIRECTORY_SERVICE_BASE',
  'SUPPORT_USER',
  'SUPPORT_PASSWORD',
  'DEMO_USER',
  'DEMO_PASSWORD',
  'DEMO_CARD',
  'DEMO_GYM_ID',
  'ABOUT_PHONES',
  'ABOUT_SOCIAL',
  'REQUEST_TIMEOUT_SCALE',
  'DIGEST_ITERATIONS',
] as const;

// The common floor for PBKDF2-HMAC-SHA256 today.
export const PBKDF2_ITERATIONS = 600_000;

/**
 * The iterations of the built-in logins' digests: DIGEST_ITERATIONS (1,000 or more) for the test
 * builds, whose many logins would otherwise each cost a second of a slowed phone; 600,000 unset.
 */
function digestIterations(env: Record<string, string>): number {
  const raw = (env.DIGEST_ITERATIONS ?? '').trim();
  if (!raw) return PBKDF2_ITERATIONS;
  if (!/^[1-9]\d{3,6}$/.test(raw)) {
    throw new Error(`DIGEST_ITERATIONS must be a whole number from 1000 to 9999999; got "${raw}"`);
  }
  return Number(raw);
}

const BARE_HOST_RULE =
  'a bare host: an IPv4 address of four numbers 0-255 without leading zeros, or a DNS name';

/** Loopback and private IPv4 addresses, and `localhost`; `host` has passed `isBareHost`. */
function isLocalHost(host: string): boolean {
  if (host === 'localhost') return true;
  // A name such as "10.example.com" is a public host, whatever its first label.
  if (!/^[\d.]+$/.test(host)) return false;
  const [a, b] = host.split('.').map(Number);
  return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

function builtInLogin(user: string, password: string, iterations: number): BuiltInLogin | null {
  if (!user || !password) return null;
  const salt = randomBytes(16);
  const digest = pbkdf2Sync(password, salt, iterations, 32, 'sha256');
  return { user, salt: salt.toString('hex'), digest: digest.toString('hex'), iterations };
}

function host(env: Record<string, string>, name: string): string {
  const value = env[name] ?? '';
  if (value && !isBareHost(value)) {
    throw new Error(`${name} must be ${BARE_HOST_RULE}; got "${value}"`);
  }
  return value;
}

function directoryBase(env: Record<string, string>): string {
  const value = (env.DIRECTORY_SERVICE_BASE ?? '').replace(/\/+$/, '');
  if (!value) return '';
  const m = /^(https?):\/\/([^/:?#@\s]+)(?::(\d{1,5}))?$/.exec(value);
  if (!m) {
    throw new Error(`DIRECTORY_SERVICE_BASE must be scheme://host[:port], got "${value}"`);
  }
  if (!isBareHost(m[2])) {
    throw new Error(`DIRECTORY_SERVICE_BASE's host must be ${BARE_HOST_RULE}; got "${m[2]}"`);
  }
  // Plain HTTP only towards a loopback or private address (the demo, a gym's own LAN).
  if (m[1] === 'http' && !isLocalHost(m[2])) {
    throw new Error('DIRECTORY_SERVICE_BASE must use https for a public host');
  }
  return value;
}

/** Reads and checks the settings from `env` (the process environment merged with .env). */
export function readSettings(env: Record<string, string>): AppSettings {
  const scale = Number(env.REQUEST_TIMEOUT_SCALE || '1');
  const iterations = digestIterations(env);
  return {
    localServerHost: host(env, 'LOCAL_SERVER_HOST'),
    demoServerHost: host(env, 'DEMO_SERVER_HOST'),
    directoryServiceBase: directoryBase(env),
    support: builtInLogin(env.SUPPORT_USER ?? '', env.SUPPORT_PASSWORD ?? '', iterations),
    demo: builtInLogin(env.DEMO_USER ?? '', env.DEMO_PASSWORD ?? '', iterations),
    demoCard: env.DEMO_CARD ?? '',
    demoGymId: env.DEMO_GYM_ID ?? '',
    aboutPhones: env.ABOUT_PHONES || '+213 00 00 00 00 / +213 00 00 00 01',
    aboutSocial: env.ABOUT_SOCIAL || 'zefra.solution',
    requestTimeoutScale: Number.isFinite(scale) && scale > 0 ? scale : 1,
  };
}

/**
 * The page's Content-Security-Policy: scripts, style sheets, fonts and workers from the app itself,
 * pictures from it and `data:`, requests to the gym's servers only. The public address that the
 * directory gives is known at run time alone, so requests on the gym server's port go to any host.
 */
export function contentSecurityPolicy(s: AppSettings): string {
  const servers = new Set<string>();
  for (const host of [s.localServerHost, s.demoServerHost]) {
    if (host) for (const port of [1500, 1400]) servers.add(`http://${host}:${port}`);
  }
  if (s.directoryServiceBase) servers.add(s.directoryServiceBase);
  servers.add('http://*:1500');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    // The screen toolkit writes its components' styles into <style>
    // elements as they run; style attributes and style sheets stay the app's own.
    "style-src-elem 'self' 'unsafe-inline'",
    "font-src 'self'",
    "worker-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self' data: ${[...servers].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Vite plugin: defines `__APP_SETTINGS__` from the environment and the .env file, and puts the
 * Content-Security-Policy into the built page (a meta tag, so that it holds in the phone shell,
 * where no server sends headers).
 */
export function appSettings(): Plugin {
  let settings: AppSettings | null = null;
  return {
    name: 'zefra-app-settings',
    config(_config, { mode }) {
      const fromFile = loadEnv(mode, process.cwd(), '');
      const env: Record<string, string> = {};
      for (const name of SETTING_NAMES) {
        const value = process.env[name] ?? fromFile[name];
        if (value !== undefined) env[name] = value;
      }
      settings = readSettings(env);
      return { define: { __APP_SETTINGS__: JSON.stringify(settings) } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The development server injects its own inline scripts; the policy is the build's.
        if (ctx.server || !settings) return html;
        // Right after the character set, before anything that loads.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}" />`;
        return html.replace(/<meta charset="utf-8" \/>/, (charset) => `${charset}\n    ${meta}`);
      },
    },
  };
}
