// A slow guesser against the staff's own phone. Not a test: `npx tsx gym-server/bench/staff-logins.ts`
// starts the system on a temporary database (real clock, real password hashing), logs the staff
// in once from their phone's address, then for BENCH_SECONDS (300 by default) logs them in again
// from that address every 3 s while four other addresses guess the staff password as fast as
// the server lets them (each refusal's Retry-After is waited out, then the next address tries).
// It prints how many of the staff's logins succeeded and how many guesses were checked or refused.
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freeLoopbackHost, freePort } from '../test/loopback';
import { startSystem } from '../src/system';

const SECONDS = Number(process.env.BENCH_SECONDS || 300);
const STAFF = { user: 'staff', password: 'bench-staff-password' };
const PHONE = '127.203.0.1';
const GUESSERS = ['127.203.1.1', '127.203.1.2', '127.203.1.3', '127.203.1.4'];

interface Answer {
  status: number;
  retryAfterS: number;
  accepted: boolean;
  ms: number;
}

function login(host: string, password: string, from: string): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get(
      {
        host,
        port: 1500,
        path: `/api/ADMIN/${STAFF.user}/${encodeURIComponent(password)}`,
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

async function main() {
  const host = await freeLoopbackHost([1500, 1400]);
  const dir = mkdtempSync(join(tmpdir(), 'gym-staff-bench-'));
  const system = await startSystem({
    hosts: [host],
    directory: { host, port: await freePort(host), publicHost: 'localhost' },
    dbPath: join(dir, 'gym.sqlite'),
    staff: STAFF,
  });
  try {
    const first = await login(host, STAFF.password, PHONE);
    if (!first.accepted) throw new Error('the first staff login was refused');
    const end = Date.now() + SECONDS * 1000;
    const staff = { tries: 0, accepted: 0, slowestMs: 0, firstRefusalAtS: -1 };
    const guesses = { checked: 0, refused: 0 };
    const started = Date.now();

    const phone = (async () => {
      while (Date.now() < end) {
        const a = await login(host, STAFF.password, PHONE);
        staff.tries++;
        if (a.accepted) staff.accepted++;
        else if (staff.firstRefusalAtS < 0) staff.firstRefusalAtS = (Date.now() - started) / 1000;
        staff.slowestMs = Math.max(staff.slowestMs, a.ms);
        await sleep(3000);
      }
    })();
    const guesser = (async () => {
      let turn = 0;
      while (Date.now() < end) {
        const a = await login(host, `guess-${turn}`, GUESSERS[turn++ % GUESSERS.length]!);
        if (a.status === 429) {
          guesses.refused++;
          await sleep(Math.min(a.retryAfterS * 1000, Math.max(0, end - Date.now())));
        } else guesses.checked++;
      }
    })();
    await Promise.all([phone, guesser]);
    console.log(
      [
        `${SECONDS} s, staff every 3 s from ${PHONE}, guesser from ${GUESSERS.length} other addresses`,
        `  staff logins accepted: ${staff.accepted} of ${staff.tries}` +
          (staff.firstRefusalAtS >= 0 ? ` (first refusal at ${staff.firstRefusalAtS} s)` : '') +
          `, slowest ${staff.slowestMs.toFixed(0)} ms`,
        `  guesses checked: ${guesses.checked}, refused with 429: ${guesses.refused}`,
      ].join('\n'),
    );
  } finally {
    await system.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
