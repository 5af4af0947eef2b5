/**
 * Build-time app settings: read from the environment or an untracked .env file, checked, and
 * handed to the app as one JSON constant. Built-in passwords never reach the bundle: only a
 * salted PBKDF2 digest of each is kept.
 */
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';
import type { AppSettings, BuiltInLogin } from '../src/app/settingsTypes.ts';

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
] as const;

export const PBKDF2_ITERATIONS = 100_000;

const BARE_HOST =
  /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}|(?=.{1,253}$)(?!-)[A-Za-z0-9-]{1,63}(?<!-)(?:\.(?!-)[A-Za-z0-9-]{1,63}(?<!-))*)$/;

function isLocalHost(host: string): boolean {
  return (
    host === 'localhost' ||
    /^127\./.test(host) ||
    /^10\./.test(host) ||
    /^192\.168\./.test(host) ||
    /^172\.(1[6-9]|2\d|3[01])\./.test(host)
  );
}

function builtInLogin(user: string, password: string): BuiltInLogin | null {
  if (!user || !password) return null;
  const salt = randomBytes(16);
  const digest = pbkdf2Sync(password, salt, PBKDF2_ITERATIONS, 32, 'sha256');
  return {
    user,
    salt: salt.toString('hex'),
    digest: digest.toString('hex'),
    iterations: PBKDF2_ITERATIONS,
  };
}

function host(env: Record<string, string>, name: string): string {
  const value = env[name] ?? '';
  if (value && !BARE_HOST.test(value)) {
    throw new Error(`${name} must be a bare host (IPv4 address or DNS name), got "${value}"`);
  }
  return value;
}

function directoryBase(env: Record<string, string>): string {
  const value = (env.DIRECTORY_SERVICE_BASE ?? '').replace(/\/+$/, '');
  if (!value) return '';
  const m = /^(https?):\/\/([^/:?#@\s]+)(?::(\d{1,5}))?$/.exec(value);
  if (!m || !BARE_HOST.test(m[2])) {
    throw new Error(`DIRECTORY_SERVICE_BASE must be scheme://host[:port], got "${value}"`);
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
  return {
    localServerHost: host(env, 'LOCAL_SERVER_HOST'),
    demoServerHost: host(env, 'DEMO_SERVER_HOST'),
    directoryServiceBase: directoryBase(env),
    support: builtInLogin(env.SUPPORT_USER ?? '', env.SUPPORT_PASSWORD ?? ''),
    demo: builtInLogin(env.DEMO_USER ?? '', env.DEMO_PASSWORD ?? ''),
    demoCard: env.DEMO_CARD ?? '',
    demoGymId: env.DEMO_GYM_ID ?? '',
    aboutPhones: env.ABOUT_PHONES || '+213 00 00 00 00 / +213 00 00 00 01',
    aboutSocial: env.ABOUT_SOCIAL || 'zefra.solution',
    requestTimeoutScale: Number.isFinite(scale) && scale > 0 ? scale : 1,
  };
}

/** Vite plugin: defines `__APP_SETTINGS__` from the environment and the .env file. */
export function appSettings(): Plugin {
  return {
    name: 'zefra-app-settings',
    config(_config, { mode }) {
      const fromFile = loadEnv(mode, process.cwd(), '');
      const env: Record<string, string> = {};
      for (const name of SETTING_NAMES) {
        const value = process.env[name] ?? fromFile[name];
        if (value !== undefined) env[name] = value;
      }
      return { define: { __APP_SETTINGS__: JSON.stringify(readSettings(env)) } };
    },
  };
}
