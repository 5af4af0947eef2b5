// Makes sure the browsers of the browser tests are there: Chromium on PATH, and WebKit (WebKitGTK's
// MiniBrowser, its WebDriver and a virtual screen to draw on). As root, installs Debian's packages.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

const onPath = (name) => {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : null;
};

/**
 * WebKit as the tests drive it: WebKitGTK's WebDriver and browser (Debian's webkit2gtk-driver,
 * which brings the browser along; `WEBKIT_BROWSER` names another) and Xvfb for a screen.
 * Null when a part is missing.
 */
export function findWebKit() {
  const driver = onPath('WebKitWebDriver');
  const xvfb = onPath('Xvfb');
  let browser = process.env.WEBKIT_BROWSER ?? null;
  if (!browser && existsSync('/usr/lib'))
    for (const dir of readdirSync('/usr/lib')) {
      const candidate = join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser');
      if (existsSync(candidate)) browser = candidate;
    }
  return driver && xvfb && browser ? { driver, xvfb, browser } : null;
}

/**
 * Whether the font the pages fall back to for Arial is there: Liberation Sans, which Debian's
 * Chromium recommends. The layout checks measure text, and without it the pages are drawn in a
 * wider face than any phone uses.
 */
export function hasPageFonts() {
  const found = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  return found.status === 0 && /Liberation Sans/.test(found.stdout);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const missing = [
    ...(findChromium() ? [] : ['chromium']),
    ...(hasPageFonts() ? [] : ['fonts-liberation']),
    ...(findWebKit() ? [] : ['webkit2gtk-driver', 'xvfb']),
  ];
  if (!missing.length) process.exit(0);
  if (process.getuid?.() !== 0) {
    console.error(
      `Missing for the browser tests: ${missing.join(', ')}. Install ${missing.length > 1 ? 'them' : 'it'} (Debian: apt-get install -y ${missing.join(' ')})` +
        (findChromium() ? '.' : ', or set CHROMIUM_PATH.'),
    );
    process.exit(findChromium() && findWebKit() ? 0 : 1);
  }
  console.log(`Installing Debian's ${missing.join(' and ')} for the browser tests...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The package lists first: a machine's old lists would install an old Chromium, without the
  // security releases since.
  try {
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  } catch {
    // No network to the mirrors: the lists the machine has.
  }
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], {
    stdio: 'inherit',
    env,
  });
  if (!findChromium() || !findWebKit()) process.exit(1);
}
