// The app's web export at /: the brotli or gzip copy made at export time when
// the client takes it, hashed files cached for good, the HTML entry and the
// service worker revalidated at every load so that a new export is seen.
import { basename } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { envoyerErreur } from './erreurs.ts';

export type OptionsWeb = { dossier: string };

export const CACHE_IMMUABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDE = 'no-cache';

// The bundler and the export script put a content hash of at least 8 hex
// digits in the name of every file whose content may change.
const HACHE = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

/** The cache-control of a served file, from its name (a compressed copy counts as its original). */
export function cachePour(chemin: string): string {
  const nom = basename(chemin).replace(/\.(br|gz)$/, '');
  return HACHE.test(nom) ? CACHE_IMMUABLE : CACHE_REVALIDE;
}

export default async function web(app: FastifyInstance, { dossier }: OptionsWeb) {
  // Ranges of a file that exists in three encodings are more trouble than they
  // are worth for an app shell: nothing here streams media.
  app.addHook('onRequest', async (requete, reponse) => {
    if (requete.headers.range !== undefined) {
      envoyerErreur(reponse, 416, 'requete_invalide');
      return reponse;
    }
  });
  await app.register(fastifyStatic, {
    root: dossier,
    preCompressed: true,
    // The export's fingerprint and any other dot-file stay private.
    dotfiles: 'ignore',
    acceptRanges: false,
    cacheControl: false,
    lastModified: true,
    etag: true,
    setHeaders: (reponse, chemin) => {
      reponse.header('cache-control', cachePour(chemin));
      reponse.header('x-content-type-options', 'nosniff');
    },
  });
}
