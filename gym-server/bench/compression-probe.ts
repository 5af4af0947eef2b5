import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { openDatabase } from '../src/db/connection';
import { SEED, seedDatabase } from '../src/db/seed';
import { gymParts, gymServerOf } from '../src/system';
const { db } = openDatabase(':memory:');
await seedDatabase(db, new Date(2025, 2, 12, 10), true);
const parts = gymParts(db, { now: () => new Date(2025, 2, 12, 10) });
const app = await gymServerOf(parts, { log: false });
const c = SEED.demoCard;
const paths = [`/api/GET_COURS_COLLECTIF/0/0`, `/api/ABONNEMENT/0/${c}`, `/api/PRODUITS/1/0`, `/api/PROFIL/0/${c}`, `/api/INFO_PROGRAMME_CLIENT/0/${c}`, `/api/PROGRAMME_CLIENT/3/${c}/${SEED.programme.ID_PROGRAMME}`, `/api/GET_HISTORIQUE_INBODY/0/${c}`, `/api/GET_HISTORIQUE_INBODY_BYID/${SEED.inbody.latestId}/0`, `/api/GET_BIKES/1/0`, `/api/PROGRAMME_BIKE/0/${c}`, `/api/GET_SUIVIE_CLIENT/0/${c}`, `/api/CONTROLE_ACCES/0/${c}`, `/api/MUSCLES_PROGRAMME_CLIENT/0/${c}`];
for (const p of paths) {
  const r = await app.inject({ url: p, headers: { 'x-zefra-app': '1' } });
  const buf = Buffer.from(r.body);
  const row = [p.padEnd(48), r.statusCode, buf.length];
  for (const [name, f] of [
    ['gz1', () => gzipSync(buf, { level: 1 })], ['gz6', () => gzipSync(buf, { level: 6 })], ['gz9', () => gzipSync(buf, { level: 9 })],
    ['br4', () => brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: buf.length } })],
    ['br6', () => brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } })],
    ['br11', () => brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
  ] as const) {
    let out = f(); const times: number[] = [];
    for (let i = 0; i < 9; i++) { const t = performance.now(); out = f(); times.push(performance.now() - t); }
    times.sort((a, b) => a - b);
    row.push(`${name}:${out.length}/${times[4]!.toFixed(2)}ms`);
  }
  console.log(row.join(' '));
}
