// GET /velbranoux/grilles: how many grids the pack holds, by level.
import type { FastifyInstance } from 'fastify';

export default async function (app: FastifyInstance) {
  app.get('/grilles', async (_requete, reponse) => {
    reponse.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    return { [app.paquet.niveau]: app.paquet.nombre };
  });
}
