/**
 * A stand-in gym server for the benchmark, on its own loopback address. Two scenarios:
 * "slow" answers every request after 300 ms with small plausible records (shop, notebook);
 * "big" answers at once with big ones: 5,000 passages, 300 InBody measurements, a shop category
 * of 200 products with 50 KB pictures. It logs when each request came and when it was answered.
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';

export type Scenario = 'slow' | 'big';

/** How long the "slow" scenario makes every answer wait, in ms. */
export const SLOW_ANSWER_MS = 300;

export interface LoggedRequest {
  path: string;
  /** performance.now() of this process when the request came in and when it was answered. */
  arrivedAt: number;
  answeredAt?: number;
}

export interface FakeGym {
  host: string;
  scenario(s: Scenario): void;
  log(): LoggedRequest[];
  reset(): void;
  close(): Promise<void>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-max-age': '600',
};

/** Texts the benchmark looks for on screen. */
export const FAKE_TEXT = {
  programme: 'PROGRAMME FORCE BENCH',
  product: (category: number, i: number) => `Article ${category}.${i}`,
  /** The big category: the shop's tile "Produit" (category 2). */
  bigCategory: 2,
  bigTile: 'Produit',
  firstPassage: '2026-06-30 19:58:00',
  inbodyHeading: 'Résumé du test InBody',
};

export const BIG = { passages: 5000, measurements: 300, products: 200, pictureBytes: 50_000 };

/** A JPEG of noise of about `bytes` bytes. */
async function noiseJpeg(bytes: number): Promise<Buffer> {
  for (let side = 128; ; side += 16) {
    const jpeg = await sharp({
      create: {
        width: side,
        height: side,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg({ quality: 80 })
      .toBuffer();
    if (jpeg.length >= bytes || side > 1024) return jpeg;
  }
}

/** The same picture with a comment segment that makes its bytes (and data URL) its own. */
function variant(jpeg: Buffer, n: number): Buffer {
  const text = Buffer.from(`bench picture ${n}`);
  const segment = Buffer.alloc(4 + text.length);
  segment.writeUInt16BE(0xfffe, 0);
  segment.writeUInt16BE(2 + text.length, 2);
  text.copy(segment, 4);
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) =>
  `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
  `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;

function products(category: number, count: number, picture: (i: number) => string) {
  return Array.from({ length: count }, (_, i) => ({
    ID_PRODUIT: category * 1000 + i + 1,
    IMAGE_PRODUITbaze64: picture(i),
    DESIGNATION_PRODUIT: FAKE_TEXT.product(category, i + 1),
    IN_STOCK: i % 4,
    PRIX_VENTE_PRODUIT: 800 + 50 * i,
  }));
}

function passages() {
  const newest = Date.UTC(2026, 5, 30, 19, 58);
  return Array.from({ length: BIG.passages }, (_, i) => ({
    DATE_ACCES: stamp(new Date(newest - i * 97 * 60_000)),
    FONCTION_PORTE: i % 3 === 0 ? 'ENTREE PRINCIPALE' : 'TOURNIQUET SALLE',
    MODE_ACCES: i % 5 === 0 ? 'PHONE' : 'CARTE',
    NUMERO_PORTE: i % 2 === 0 ? 'SORTIE' : 'ENTREE ',
    DUREE_ENTRAINEMENT_MINUTES_CALC: i % 2 === 0 ? 60 + (i % 50) : 0,
  }));
}

function inbodyHistory() {
  const first = Date.UTC(2014, 0, 6, 9, 30);
  const points = Array.from({ length: BIG.measurements }, (_, i) => ({
    ID_SUIVI_CLIENT_AUTO: 5000 + i,
    DATE_SUIVI_CLIENT: stamp(new Date(first + i * 12 * 86_400_000)),
    WT: Math.round((86 - i * 0.03 + Math.sin(i / 7)) * 10) / 10,
    SMM: Math.round((34 + i * 0.01 + Math.cos(i / 9) / 2) * 10) / 10,
    PBF: Math.round((27 - i * 0.02 + Math.sin(i / 5)) * 10) / 10,
  }));
  const last = points[points.length - 1];
  return [
    {
      INFOS_CLIENT_LAST_DATA: [
        {
          WT: last.WT,
          WT_MIN: 60,
          WT_MAX: 82,
          SMM: last.SMM,
          SMM_MIN: 30,
          SMM_MAX: 37,
          PBF: last.PBF,
          PBF_MIN: 10,
          PBF_MAX: 20,
          OBJECTIF: 'PERTE DE POIDS',
          GLUCIDE: 260,
          PROTEINE: 150,
          LIPIDE: 70,
          ENERGIE_SELON_OBJECTIF: 2300,
          TW: 76,
          WC: -8.5,
          FC: -9.1,
          MC: 0.6,
        },
      ],
      AVANCEMENT: points.map(({ DATE_SUIVI_CLIENT, WT, SMM, PBF }) => ({
        DATE_SUIVI_CLIENT,
        WT,
        SMM,
        PBF,
      })),
      HISTORIQUE_CLIENT_INBODY_DATES: [...points].reverse(),
    },
  ];
}

/** Starts the fake on `host`, port 1500 (the gym server's port). */
export async function startFakeGym(host: string, port = 1500): Promise<FakeGym> {
  const tiny = (
    await sharp({ create: { width: 8, height: 8, channels: 3, background: '#335577' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');
  const picture = await noiseJpeg(BIG.pictureBytes);
  const bigPictures = Array.from({ length: BIG.products }, (_, i) =>
    variant(picture, i).toString('base64'),
  );

  const slow: Record<string, unknown> = {
    INFO_PROGRAMME_CLIENT: [
      {
        ID_PROGRAMME: 41,
        DESIGNATION_PROGRAMME: FAKE_TEXT.programme,
        POID_CLIENT: 78,
        DATE_DEBUT_PROGRAMME_CLIENT: '2026-06-06',
        DATE_FIN_PROGRAMME_CLIENT: '2026-09-05',
      },
    ],
    MUSCLES_PROGRAMME_CLIENT: [
      { ID_JOUR: 1, MUSCLE: 'PECTORAUX' },
      { ID_JOUR: 1, MUSCLE: 'TRICEPS' },
      { ID_JOUR: 3, MUSCLE: 'DOS' },
      { ID_JOUR: 5, MUSCLE: 'JAMBES' },
    ],
  };
  for (const c of [1, 2, 3, 4]) slow[`PRODUITS/${c}`] = products(c, 3, () => tiny);

  const big: Record<string, string> = {
    CONTROLE_ACCES: JSON.stringify(passages()),
    GET_HISTORIQUE_INBODY: JSON.stringify(inbodyHistory()),
    PORTS: JSON.stringify([
      { ID_PORT: 1, CONFIG_PORT: 'ZEFRA', FONCTION_PORTE: 'ENTREE PRINCIPALE' },
      { ID_PORT: 2, CONFIG_PORT: 'ENTREE', FONCTION_PORTE: 'TOURNIQUET SALLE' },
      { ID_PORT: 3, CONFIG_PORT: 'SORTIE', FONCTION_PORTE: 'TOURNIQUET SALLE' },
    ]),
  };
  for (const c of [1, 2, 3, 4]) {
    big[`PRODUITS/${c}`] = JSON.stringify(
      c === FAKE_TEXT.bigCategory
        ? products(c, BIG.products, (i) => bigPictures[i])
        : products(c, 3, () => tiny),
    );
  }

  let scenario: Scenario = 'slow';
  let log: LoggedRequest[] = [];

  /** The answer's key: the endpoint, plus the category for PRODUITS. */
  const keyOf = (path: string) => {
    const [endpoint = '', first = ''] = path.replace(/^\/api\//, '').split('/');
    return endpoint === 'PRODUITS' ? `PRODUITS/${first}` : endpoint;
  };

  const server = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const path = (req.url ?? '/').split('?')[0];
    const entry: LoggedRequest = { path, arrivedAt: performance.now() };
    log.push(entry);
    const key = keyOf(path);
    const body =
      scenario === 'big' ? (big[key] ?? '[]') : JSON.stringify(key in slow ? slow[key] : []);
    const send = () => {
      res.writeHead(200, { 'content-type': 'application/json', ...CORS });
      res.end(body, () => (entry.answeredAt = performance.now()));
    };
    if (scenario === 'slow') setTimeout(send, SLOW_ANSWER_MS);
    else send();
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done());
  });
  return {
    host,
    scenario: (s) => (scenario = s),
    log: () => [...log],
    reset: () => (log = []),
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
