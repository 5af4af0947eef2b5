import type { AppSettings, BuiltInLogin } from './settingsTypes';

declare const __APP_SETTINGS__: AppSettings;

/** The app settings, fixed at build time. */
export const settings: AppSettings = __APP_SETTINGS__;

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/**
 * Whether `user` and `password` are those of a built-in login. Only the salted digest of the
 * password is in the build; without Web Crypto (an insecure origin) the built-in logins are off.
 */
export async function isBuiltInLogin(
  login: BuiltInLogin | null,
  user: string,
  password: string,
): Promise<boolean> {
  if (!login || user !== login.user) return false;
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return false;
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: fromHex(login.salt), iterations: login.iterations },
    key,
    256,
  );
  return hex(bits) === login.digest;
}
