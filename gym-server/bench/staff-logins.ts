// The staff's own phone against attackers of the staff login. Not a test:
// `npx tsx gym-server/bench/staff-logins.ts` starts the system on a temporary database (real
// clock, real password hashing) for each case and prints how many of the staff's logins
// succeeded of those tried, and what the attackers got:
//
// - guesser: the staff log in once from their phone's address, then again every 3 s while four
//   other addresses guess the staff password as fast as the server lets them (each refusal's
//   Retry-After is waited out, then the next address tries);
// - flood: the staff log in once from their phone, then every 3 s while 150 addresses send
//   logins with unknown user names, each as soon as its last one is answered (waiting out a
//   429's Retry-After), so that the hashing queue stays full;
// - restart: the staff log in once from their phone, the system is closed and started again on
//   the same database, the guesser starts at once, and 30 s later the phone logs in, then every 3 s.
//
// BENCH_CASE picks cases (comma-separated names; all, in this order, by default) and
// BENCH_SECONDS (300 by default) how long each one runs.
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freeLoopbackHost, freePort } from '../test/loopback';
import { type RunningSystem, startSystem } from '../src/system';
import { FROM_APP } from '../test/test-support';

const SECONDS = Number(process.env.BENCH_SECONDS || 300);
const STAFF = { user: 'staff', password: 'bench-staff-password' };
const PHONE = '127.203.0.1';
const GUESSERS = ['127.203.1.1', '127.203.1.2', '127.203.1.3', '127.203.1.4'];
const FLOODERS = Array.from({ length: 150 }, (_, i) => `127.204.${i >> 8}.${(i & 255) + 1}`);
const STAFF_EVERY_MS = 3000;
const RESTART_PHONE_AFTER_MS = 30_000;

interface Answer {
  status: number;
  retryAfterS: number;
  accepted: boolean;
  ms: number;
}

function login(host: string, user: string, password: string, from: string): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get(
      {
        host,
        port: 1500,
        path: `/api/ADMIN/${encodeURIComponent(user)}/${encodeURIComponent(password)}`,
        headers: FROM_APP,
        localAddress: from,
        agent: false,
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => {
          let accepted = false;
          try {
            accepted = (JSON.parse(text) as unknown[]).length > 0;
          } catch {
            // An error answer.
          }
          resolve({
            status: res.statusCode ?? 0,
            retryAfterS: Number(res.headers['retry-after'] ?? 0),
            accepted,
            ms: performance.now() - started,
          });
        });
      },
    );
    req.on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const staffLogin = (host: string) => login(host, STAFF.user, STAFF.password, PHONE);

/** A system on `dbPath`, listening on `host` (gym port 1500, door port 1400). */
async function start(host: string, directoryPort: number, dbPath: string): Promise<RunningSystem> {
  return startSystem({
    hosts: [host],
    directory: { host, port: directoryPort, publicHost: 'localhost' },
    dbPath,
    staff: STAFF,
  });
}

/** The staff's phone logging in every 3 s until `end`, from `firstAt` on. */
async function phone(host: string, end: number, firstAt = Date.now()) {
  const started = Date.now();
  const staff = { tries: 0, accepted: 0, slowestMs: 0, firstRefusalAtS: -1, statuses: counter() };
  await sleep(Math.max(0, firstAt - Date.now()));
  while (Date.now() < end) {
    const a = await staffLogin(host);
    staff.tries++;
    staff.statuses.add(a.status);
    if (a.accepted) staff.accepted++;
    else if (staff.firstRefusalAtS < 0) staff.firstRefusalAtS = (Date.now() - started) / 1000;
    staff.slowestMs = Math.max(staff.slowestMs, a.ms);
    await sleep(STAFF_EVERY_MS);
  }
  return staff;
}

/** Guesses of the staff password from GUESSERS in turn until `end`, each refusal waited out. */
async function guesser(host: string, end: number) {
  const guesses = { checked: 0, refused: 0 };
  let turn = 0;
  while (Date.now() < end) {
    const a = await login(host, STAFF.user, `guess-${turn}`, GUESSERS[turn++ % GUESSERS.length]!);
    if (a.status === 429) {
      guesses.refused++;
      await sleep(Math.min(a.retryAfterS * 1000, Math.max(0, end - Date.now())));
    } else guesses.checked++;
  }
  return guesses;
}

/** Logins with unknown user names from every one of FLOODERS at once until `end`. */
async function flood(host: string, end: number) {
  const statuses = counter();
  await Promise.all(
    FLOODERS.map(async (from, i) => {
      for (let n = 0; Date.now() < end; n++) {
        const a = await login(host, `nobody-${i}-${n}`, 'flood', from);
        statuses.add(a.status);
        if (a.status === 429)
          await sleep(Math.min(a.retryAfterS * 1000, Math.max(0, end - Date.now())));
      }
    }),
  );
  return statuses;
}

function counter() {
  const counts = new Map<number, number>();
  return {
    add: (status: number) => void counts.set(status, (counts.get(status) ?? 0) + 1),
    toString: () =>
      [...counts]
        .sort(([a], [b]) => a - b)
        .map(([s, n]) => `${n} × ${s}`)
        .join(', ') || 'none',
  };
}

type Staff = Awaited<ReturnType<typeof phone>>;
const staffLine = (staff: Staff) =>
  `  staff logins accepted: ${staff.accepted} of ${staff.tries}` +
  (staff.firstRefusalAtS >= 0 ? ` (first refusal at ${staff.firstRefusalAtS} s)` : '') +
  `, slowest ${staff.slowestMs.toFixed(0)} ms; answers ${staff.statuses}`;

/** One case: the lines it prints, given the gym's address, a directory port and a database. */
type Case = (host: string, directoryPort: number, dbPath: string) => Promise<string[]>;

const CASES: Record<string, Case> = {
  async guesser(host, directoryPort, dbPath) {
    const system = await start(host, directoryPort, dbPath);
    try {
      if (!(await staffLogin(host)).accepted) throw new Error('the first staff login was refused');
      const end = Date.now() + SECONDS * 1000;
      const [staff, guesses] = await Promise.all([phone(host, end), guesser(host, end)]);
      return [
        `guesser: ${SECONDS} s, staff every 3 s from ${PHONE}, guesser from ${GUESSERS.length} other addresses`,
        staffLine(staff),
        `  guesses checked: ${guesses.checked}, refused with 429: ${guesses.refused}`,
      ];
    } finally {
      await system.close();
    }
  },

  async flood(host, directoryPort, dbPath) {
    const system = await start(host, directoryPort, dbPath);
    try {
      if (!(await staffLogin(host)).accepted) throw new Error('the first staff login was refused');
      const end = Date.now() + SECONDS * 1000;
      const [staff, statuses] = await Promise.all([phone(host, end), flood(host, end)]);
      return [
        `flood: ${SECONDS} s, staff every 3 s from ${PHONE}, unknown users from ${FLOODERS.length} other addresses`,
        staffLine(staff),
        `  flood answers: ${statuses}`,
      ];
    } finally {
      await system.close();
    }
  },

  async restart(host, directoryPort, dbPath) {
    const before = await start(host, directoryPort, dbPath);
    try {
      if (!(await staffLogin(host)).accepted) throw new Error('the first staff login was refused');
    } finally {
      await before.close();
    }
    const system = await start(host, directoryPort, dbPath);
    try {
      const end = Date.now() + SECONDS * 1000;
      const [staff, guesses] = await Promise.all([
        phone(host, end, Date.now() + RESTART_PHONE_AFTER_MS),
        guesser(host, end),
      ]);
      return [
        `restart: ${SECONDS} s after a restart, guesser from ${GUESSERS.length} addresses at once, staff from ${PHONE} after 30 s then every 3 s`,
        staffLine(staff),
        `  guesses checked: ${guesses.checked}, refused with 429: ${guesses.refused}`,
      ];
    } finally {
      await system.close();
    }
  },
};

async function main() {
  const names = (process.env.BENCH_CASE || Object.keys(CASES).join(','))
    .split(',')
    .map((n) => n.trim());
  for (const name of names) if (!CASES[name]) throw new Error(`unknown BENCH_CASE ${name}`);
  for (const name of names) {
    const host = await freeLoopbackHost([1500, 1400]);
    const dir = mkdtempSync(join(tmpdir(), 'zefra-gym-staff-bench-'));
    try {
      const lines = await CASES[name]!(host, await freePort(host), join(dir, 'gym.sqlite'));
      console.log(lines.join('\n'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

await main();
