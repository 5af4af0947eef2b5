// The gym directory: the public address of each gym by its number.
import type { FastifyInstance } from 'fastify';
import type { DirectoryAnswer } from '@zefra/contract';
import { sendJson } from '../http/api';
import { baseServer, type ServiceOptions } from '../http/server';

/** A directory server answering from `gyms` (gym number → public host). */
export async function directoryServer(
  gyms: ReadonlyMap<string, string>,
  options: ServiceOptions = {},
): Promise<FastifyInstance> {
  const app = await baseServer(options);
  app.get<{ Querystring: { N_SALLE?: string | string[] } }>(
    '/zefra/get_ip_public.php',
    (req, reply) => {
      const gym = req.query.N_SALLE;
      const host = typeof gym === 'string' ? gyms.get(gym) : undefined;
      const answer: DirectoryAnswer = { data: host ? [{ IP_PUBLIC: host }] : [] };
      return sendJson(reply, 200, answer);
    },
  );
  return app;
}
