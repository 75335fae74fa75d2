// Starts the game server: settings from the environment, one line once ready.
import type { FastifyInstance } from 'fastify';

import { construireApp } from './app.ts';
import { ErreurDemarrage, lireReglages, type Reglages } from './reglages.ts';

function arreterSurErreur(e: unknown): never {
  const message =
    e instanceof ErreurDemarrage
      ? e.message
      : (e as NodeJS.ErrnoException).code === 'EADDRINUSE'
        ? "l'adresse demandée est déjà utilisée (change PORT ou HOST)"
        : (e as NodeJS.ErrnoException).code === 'EADDRNOTAVAIL' ||
            (e as NodeJS.ErrnoException).code === 'ENOTFOUND'
          ? "l'adresse HOST n'existe pas sur cette machine"
          : String((e as Error)?.message ?? e);
  console.error(`Velbranoux ne peut pas démarrer : ${message}.`);
  process.exit(1);
}

let app: FastifyInstance;
let reglages: Reglages;
try {
  reglages = lireReglages();
  app = await construireApp(reglages);
  await app.listen({ host: reglages.hote, port: reglages.port });
} catch (e) {
  arreterSurErreur(e);
}

// Before the ready line: whoever reads it may signal at once.
let arret = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal means "now".
    if (arret) process.exit(1);
    arret = true;
    // No new connection is accepted and idle ones close at once; requests in
    // flight are finished. After the grace period every connection left (a
    // body that never ends, a client that never reads) is closed.
    const grace = setTimeout(() => app.server.closeAllConnections(), reglages.delaiArret);
    app.close().then(
      () => {
        clearTimeout(grace);
        process.exit(0);
      },
      () => process.exit(1),
    );
  });
}

const adresse = app.server.address();
const port = typeof adresse === 'object' && adresse ? adresse.port : 0;
const schema = reglages.tls ? 'https' : 'http';
const affiche = reglages.hote.includes(':') ? `[${reglages.hote}]` : reglages.hote;
console.log(`Velbranoux est prêt : ${schema}://${affiche}:${port}/`);
