// Builds the game server from its settings: plugins for the shared services,
// one file per request under /velbranoux, the web export at /.
import { existsSync, readFileSync } from 'node:fs';

import Fastify, { type FastifyInstance } from 'fastify';

import cle from './plugins/cle.ts';
import dictionnaire from './plugins/dictionnaire.ts';
import erreurs, { erreurDeConnexion, erreurDuCadre } from './plugins/erreurs.ts';
import json from './plugins/json.ts';
import limiteur from './plugins/limiteur.ts';
import paquet from './plugins/paquet.ts';
import reglagesPlugin from './plugins/reglages.ts';
import web from './plugins/web.ts';
import { ErreurDemarrage, type Reglages } from './reglages.ts';
import aide from './routes/aide.ts';
import apk from './routes/apk.ts';
import grilles from './routes/grilles.ts';
import noire from './routes/noire.ts';
import partie from './routes/partie.ts';
import proposition from './routes/proposition.ts';
import reprise from './routes/reprise.ts';

export type OptionsApp = { avertir?: (message: string) => void };

function lireTls(reglages: Reglages): { cert: Buffer; key: Buffer } | null {
  if (!reglages.tls) return null;
  const lire = (fichier: string, quoi: string) => {
    try {
      return readFileSync(fichier);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code ?? 'erreur inconnue';
      throw new ErreurDemarrage(`${quoi} TLS ${fichier} ne peut pas être lu (${code})`);
    }
  };
  return {
    cert: lire(reglages.tls.cert, 'le certificat'),
    key: lire(reglages.tls.cle, 'la clé'),
  };
}

export async function construireApp(
  reglages: Reglages,
  { avertir = (m) => console.warn(m) }: OptionsApp = {},
): Promise<FastifyInstance> {
  const tls = lireTls(reglages);
  const app = Fastify({
    logger: false,
    bodyLimit: reglages.tailleMaxCorps,
    requestTimeout: 30_000,
    frameworkErrors: erreurDuCadre,
    clientErrorHandler: erreurDeConnexion,
    // No coercion ("12" is not 12) and no silent removal of unknown keys.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    ...(tls ? { https: tls } : {}),
  }) as unknown as FastifyInstance;
  await app.register(reglagesPlugin, { reglages, avertir });
  await app.register(erreurs);
  await app.register(json);
  await app.register(limiteur);
  await app.register(paquet);
  await app.register(cle);
  await app.register(dictionnaire);
  await app.register(
    async (api) => {
      for (const route of [grilles, partie, reprise, proposition, noire, aide, apk]) {
        await api.register(route);
      }
    },
    { prefix: '/velbranoux' },
  );
  if (reglages.web !== null) {
    if (existsSync(reglages.web)) await app.register(web, { dossier: reglages.web });
    else avertir(`Le dossier du site ${reglages.web} est introuvable : seul le jeu est servi.`);
  }
  await app.ready();
  return app;
}
