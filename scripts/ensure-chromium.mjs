// Makes sure a Chromium is on PATH for the browser tests: as root, installs Debian's package.
import { execFileSync, spawnSync } from 'node:child_process';

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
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
  ];
  if (!missing.length) process.exit(0);
  if (process.getuid?.() !== 0) {
    console.error(
      `Missing for the browser tests: ${missing.join(', ')}. Install ${missing.length > 1 ? 'them' : 'it'} (Debian: apt-get install -y ${missing.join(' ')})` +
        (findChromium() ? '.' : ', or set CHROMIUM_PATH.'),
    );
    process.exit(findChromium() ? 0 : 1);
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
  if (!findChromium()) process.exit(1);
}
