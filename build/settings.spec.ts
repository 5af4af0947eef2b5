/*
 * Tests the build-time settings at two levels. The first group calls `readSettings` directly, with
 * a valid base and a few values changed, and checks what is kept, what is refused and how the
 * login digests are made. The second runs one real Vite build into a temporary folder before its
 * tests, which then only read that output: the bundles for leaked passwords, the page for its
 * policy, the scripts for their compile hints.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { pbkdf2Sync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from './settings';
import { COMPILE_HINT } from './compileHints';

/**
 * Values that pass each check. Cases spread it first, so their own keys win. It sets no login, so
 * a case that needs none spends no time on a digest.
 */
const BASE = {
  LOCAL_SERVER_HOST: '192.168.1.10',
  DEMO_SERVER_HOST: '192.168.1.11',
  DIRECTORY_SERVICE_BASE: 'https://directory.example.org',
};

describe('readSettings', () => {
  it('keeps a salted digest of each built-in password at 600,000 iterations, never the password', () => {
    const s = readSettings({ ...BASE, SUPPORT_USER: 'sup', SUPPORT_PASSWORD: 'Open Sesame!' });
    // The whole object is searched in its JSON form because that is the form the plugin puts into
    // the bundle.
    expect(JSON.stringify(s)).not.toContain('Open Sesame!');
    const login = s.support!;
    expect(login.iterations).toBe(600_000);
    // Derives the digest again from the stored salt and iterations alone, as a login check has to.
    // The salt is kept as hex and must be turned back into bytes first; the length of 32 and the
    // hash must match those in `builtInLogin`.
    const digest = pbkdf2Sync(
      'Open Sesame!',
      Buffer.from(login.salt, 'hex'),
      login.iterations,
      32,
      'sha256',
    );
    expect(login.digest).toBe(digest.toString('hex'));
    // a fresh salt for every build
    expect(
      readSettings({ ...BASE, SUPPORT_USER: 'sup', SUPPORT_PASSWORD: 'Open Sesame!' }).support!
        .salt,
    ).not.toBe(login.salt);
  }, 60_000); // three production digests take seconds of a busy core

  // 1000 is the lowest value accepted, and the spaces around 250000 show that the value is trimmed
  // before it is checked.
  it.each([
    ['1000', 1000],
    [' 250000 ', 250_000],
  ])('DIGEST_ITERATIONS=%j builds the digests with %i iterations', (value, iterations) => {
    const s = readSettings({
      ...BASE,
      DEMO_USER: 'd',
      DEMO_PASSWORD: 'pw',
      DIGEST_ITERATIONS: value,
    });
    expect(s.demo!.iterations).toBe(iterations);
    const digest = pbkdf2Sync('pw', Buffer.from(s.demo!.salt, 'hex'), iterations, 32, 'sha256');
    expect(s.demo!.digest).toBe(digest.toString('hex'));
  });

  // The rule is four to seven digits with no leading zero: 999 has three, 10000000 has eight, and
  // 1e5 is refused although Number would read it as 100000. No login is set here, so the value is
  // checked even when no digest will use it.
  it.each(['999', '0', '1e5', '-1000', '10000000', 'many'])(
    'DIGEST_ITERATIONS=%j is refused',
    (value) => {
      expect(() => readSettings({ ...BASE, DIGEST_ITERATIONS: value })).toThrow(
        'DIGEST_ITERATIONS',
      );
    },
  );

  // A login needs both halves, and an empty string counts as missing. The result is null rather
  // than an error, so a build without built-in logins is valid.
  it.each([
    ['no user', { DEMO_PASSWORD: 'x' }],
    ['no password', { DEMO_USER: 'demo' }],
    ['empty password', { DEMO_USER: 'demo', DEMO_PASSWORD: '' }],
  ])('a built-in login with %s is off', (_, env) => {
    expect(readSettings({ ...BASE, ...env }).demo).toBeNull();
  });

  it.each([
    ['LOCAL_SERVER_HOST', 'http://10.0.0.1'],
    ['LOCAL_SERVER_HOST', '10.0.0.1:1500'],
    ['DEMO_SERVER_HOST', 'evil.com/path'],
    ['DIRECTORY_SERVICE_BASE', 'http://directory.example.org'],
    ['DIRECTORY_SERVICE_BASE', 'https://user@directory.example.org'],
    ['DIRECTORY_SERVICE_BASE', 'directory.example.org'],
    ['DIRECTORY_SERVICE_BASE', 'https://directory.example.org/zefra'],
    // public names whose first label looks like a private address
    ['DIRECTORY_SERVICE_BASE', 'http://10.example.org'],
    ['DIRECTORY_SERVICE_BASE', 'http://127.0.0.1.example.org:8300'],
    ['DIRECTORY_SERVICE_BASE', 'http://172.32.0.1'],
  ])('%s=%j is refused', (name, value) => {
    expect(() => readSettings({ ...BASE, [name]: value })).toThrow();
  });

  it.each([
    ['LOCAL_SERVER_HOST', '999.1.1.1'],
    ['LOCAL_SERVER_HOST', '1.2.3'],
    ['LOCAL_SERVER_HOST', '01.2.3.4'],
    ['DEMO_SERVER_HOST', '999.1.1.1'],
    ['DEMO_SERVER_HOST', '1.2.3'],
    ['DEMO_SERVER_HOST', '01.2.3.4'],
  ])('%s=%j, which the app could never ask, is refused as no bare host', (name, value) => {
    expect(() => readSettings({ ...BASE, [name]: value })).toThrow(
      `${name} must be a bare host: an IPv4 address of four numbers 0-255 without leading zeros, or a DNS name; got "${value}"`,
    );
  });

  // The host is checked before the scheme. The plain HTTP row therefore reports its malformed host
  // and not the demand for https.
  it.each(['https://999.1.1.1', 'https://1.2.3', 'http://01.2.3.4:8300'])(
    'DIRECTORY_SERVICE_BASE=%j is refused for its host',
    (value) => {
      expect(() => readSettings({ ...BASE, DIRECTORY_SERVICE_BASE: value })).toThrow(
        "DIRECTORY_SERVICE_BASE's host must be a bare host",
      );
    },
  );

  it.each([
    ['LOCAL_SERVER_HOST', 'gym.local', 'localServerHost', 'gym.local'],
    ['DEMO_SERVER_HOST', '0.0.0.0', 'demoServerHost', '0.0.0.0'],
    [
      'DIRECTORY_SERVICE_BASE',
      'http://127.0.0.1:8300/',
      'directoryServiceBase',
      'http://127.0.0.1:8300',
    ],
    [
      'DIRECTORY_SERVICE_BASE',
      'http://localhost:8300',
      'directoryServiceBase',
      'http://localhost:8300',
    ],
    ['DIRECTORY_SERVICE_BASE', 'http://192.168.1.5', 'directoryServiceBase', 'http://192.168.1.5'],
    ['DIRECTORY_SERVICE_BASE', 'http://172.31.0.1', 'directoryServiceBase', 'http://172.31.0.1'],
    ['DIRECTORY_SERVICE_BASE', 'http://10.1.2.3', 'directoryServiceBase', 'http://10.1.2.3'],
    [
      'DIRECTORY_SERVICE_BASE',
      'https://1.example.org:8443',
      'directoryServiceBase',
      'https://1.example.org:8443',
    ],
  ] as const)(
    '%s=%j is kept (plain HTTP only to loopback or the LAN)',
    (name, value, key, kept) => {
      // `as const` on the table keeps each key a literal type, which lets it index the settings
      // here.
      expect(readSettings({ ...BASE, [name]: value })[key]).toBe(kept);
    },
  );
});

describe('the built app', () => {
  // Created while the tests are being collected, before any hook runs, so the build and the tests
  // share one fixed path.
  const out = mkdtempSync(join(tmpdir(), 'zefra-build-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  function files(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    });
  }

  // Both passwords use only letters, digits and hyphens, which JSON and JavaScript strings hold
  // unescaped, so a leaked one would appear in the output exactly as written here.
  const support = 'Support-Secret-4711';
  const demo = 'Demo-Secret-0815';
  // The plugin prefers the process environment to the .env file, so the values given here win over
  // a developer's own. A build that fails makes execFileSync throw, which fails the group.
  beforeAll(() => {
    // Into a folder of its own: another build of the same clone (the demo's, a second test run)
    // may run at the same time, which Vite's lock would otherwise refuse.
    execFileSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error'], {
      env: {
        ...process.env,
        ...BASE,
        ZEFRA_OUT_DIR: out,
        SUPPORT_USER: 'support',
        SUPPORT_PASSWORD: support,
        DEMO_USER: 'demo',
        DEMO_PASSWORD: demo,
        DEMO_CARD: '0100000001',
        DEMO_GYM_ID: '1',
      },
    });
  }, 120_000);

  it('holds neither built-in password', () => {
    const all = files(out);
    expect(all.some((f) => f.endsWith('.js'))).toBe(true);
    // Latin-1 gives one character for each byte, so pictures and fonts can be searched along with
    // the text files.
    const text = all.map((f) => readFileSync(f).toString('latin1')).join('\n');
    expect(text).toContain('support'); // the user name is there, so the search reads the bundle
    expect(text).not.toContain(support);
    expect(text).not.toContain(demo);
  });

  it('carries a Content-Security-Policy that names the gym servers and allows no inline code', () => {
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1];
    // Splits the policy into directives, then each into its name and sources: "img-src 'self'
    // data:" becomes img-src with two values. If the tag is missing the map holds no real
    // directive, and the first check below fails.
    const policy = new Map(
      (content ?? '').split(/;\s*/).map((d) => {
        const [name = '', ...values] = d.split(/\s+/);
        return [name, values];
      }),
    );
    // These lists are compared whole, so one extra source, such as 'unsafe-inline' for scripts,
    // fails the test.
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'"]);
    expect(policy.get('style-src-elem')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:']);
    // Two hosts on two ports each, plus the directory. The real list also holds 'self', data: and
    // a wildcard host, hence the partial match.
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining([
        'http://192.168.1.10:1500',
        'http://192.168.1.10:1400',
        'http://192.168.1.11:1500',
        'http://192.168.1.11:1400',
        'https://directory.example.org',
      ]),
    );
    // Before anything else in the head, so that it covers every script of the page.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
  });

  /** Whether a bundle defines the custom element `tag`. */
  const defines = (code: string, tag: string) =>
    new RegExp(`(===|case)\\s*[\`'"]${tag}[\`'"]`).test(code);

  it("starts with a compile hint in the first bundle and in each fetched after it; the first holds only the first screen's components", () => {
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    // The pattern drops the leading slash of the address, so the rest can be joined to the output
    // folder.
    const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(page)?.[1];
    expect(entry).toBeTruthy();
    const code = readFileSync(join(out, entry!), 'utf8');
    expect(code.startsWith(COMPILE_HINT)).toBe(true);
    expect(defines(code, 'ion-card')).toBe(true); // the search finds definitions
    for (const tag of ['ion-toast', 'ion-back-button', 'ion-tab-bar']) {
      expect(defines(code, tag), tag).toBe(false);
    }
    const all = files(out).filter((f) => f.endsWith('.js'));
    const everywhere = all.map((f) => readFileSync(f, 'utf8')).join('\n');
    // Shows that these components are in the app and merely load later; otherwise their absence
    // from the first bundle would prove nothing.
    expect(defines(everywhere, 'ion-toast')).toBe(true);
    expect(defines(everywhere, 'ion-back-button')).toBe(true);
    const hinted = (f: string) => readFileSync(f, 'utf8').startsWith(COMPILE_HINT);
    // The bundles the first one imports statically load with it and keep compiling lazily.
    const withFirst = [...code.matchAll(/(?:from|import)\s*["'`]\.\/([^"'`]+)["'`]/g)].map(
      (m) => m[1],
    );
    // The pattern above wants a quote right after `import`, so dynamic imports, written with a
    // parenthesis, stay in this list. The imports give bare file names, hence `basename`.
    const later = all.filter((f) => !withFirst.includes(basename(f)));
    expect(later.length).toBeGreaterThan(20);
    // Comparing the list of bundles without a hint, not a yes or no, makes a failure name the
    // files.
    expect(later.filter((f) => !hinted(f))).toEqual([]);
  });
});
