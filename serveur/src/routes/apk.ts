// GET /velbranoux/apk/<fichier>: the update manifest and the packages, from the
// release folder. Only those names are served; anything else is 404.
import { open } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { ErreurJeu } from '../erreurs.ts';

const PAQUET = /^velbranoux-\d{1,3}\.\d{1,3}\.\d{1,3}-(arm64|arm32)\.apk$/;
const MANIFESTE = 'version.json';

const introuvable = () => new ErreurJeu(404, 'introuvable');

export const schema = {
  params: {
    type: 'object',
    properties: { fichier: { type: 'string', maxLength: 64 } },
  },
} as const;

export default async function (app: FastifyInstance) {
  app.get<{ Params: { fichier: string } }>(
    '/apk/:fichier',
    { schema },
    async (requete, reponse) => {
      const { fichier } = requete.params;
      const dossier = app.reglages.versions;
      if (dossier === null || (fichier !== MANIFESTE && !PAQUET.test(fichier))) throw introuvable();
      // Opened first, then looked at: what is checked is what is sent.
      const descripteur = await open(join(dossier, fichier), 'r').catch(() => {
        throw introuvable();
      });
      const infos = await descripteur.stat();
      if (!infos.isFile()) {
        await descripteur.close();
        throw introuvable();
      }
      reponse
        .type(
          fichier === MANIFESTE
            ? 'application/json; charset=utf-8'
            : 'application/vnd.android.package-archive',
        )
        .header('content-length', infos.size)
        .header('cache-control', fichier === MANIFESTE ? 'no-cache' : 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff');
      return reponse.send(descripteur.createReadStream());
    },
  );
}
