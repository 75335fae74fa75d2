// The access log, off by default: Fastify's own logger, one JSON line per
// answered request with its method, route, status and time. Never the URL
// as sent, a header, a token, a word or a body: the route is the pattern.
import type { FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';

import type { Reglages } from '../reglages.ts';

export function optionsJournal(reglages: Reglages): FastifyServerOptions['logger'] {
  if (reglages.journal === null) return false;
  return {
    level: 'info',
    ...(reglages.journal === 'sortie' ? {} : { file: reglages.journal.fichier }),
  };
}

export default fp(
  async (app) => {
    if (app.reglages.journal === null) return;
    app.addHook('onResponse', (requete, reponse, fini) => {
      requete.log.info(
        {
          methode: requete.method,
          route: requete.routeOptions.url ?? null,
          statut: reponse.statusCode,
          duree_ms: Math.round(reponse.elapsedTime * 100) / 100,
        },
        'requête',
      );
      fini();
    });
    // Lines are written in the background: the last ones must reach the file before the exit.
    app.addHook('onClose', (_app, fini) => {
      const journal = app.log as typeof app.log & { flush?: (rappel: () => void) => void };
      if (journal.flush) journal.flush(() => fini());
      else fini();
    });
  },
  { name: 'journal', dependencies: ['reglages'] },
);
