// Builds the game server from its settings: plugins for the shared services,
// one file per request under /velbranoux, the web export at /.
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import Fastify, { LogController, type FastifyInstance } from 'fastify';

import cle from './plugins/cle.ts';
import dictionnaire from './plugins/dictionnaire.ts';
import erreurs, { erreurDeConnexion, erreurDuCadre } from './plugins/erreurs.ts';
import json from './plugins/json.ts';
import journal, { optionsJournal } from './plugins/journal.ts';
import limiteur from './plugins/limiteur.ts';
import { plafonnerConnexions, relaisForwarded } from './plugins/connexions.ts';
import paquet from './plugins/paquet.ts';
import reglagesPlugin from './plugins/reglages.ts';
import securite, { entetesDuJeu } from './plugins/securite.ts';
import web from './plugins/web.ts';
import { ErreurDemarrage, type Reglages } from './reglages.ts';
import { constructeurDeValidateurs } from './validation.ts';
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

/**
 * Which hops of X-Forwarded-For are believed. Fastify refuses a bare hop
 * count (it cannot tell a proxy from a client that writes the header
 * itself), so a count is a function: the server must then be reachable
 * through its proxies only.
 */
function confiance(
  proxies: Reglages['proxies'],
): false | string[] | ((a: string, i: number) => boolean) {
  if (proxies === null) return false;
  if (typeof proxies === 'number') return (_adresse, rang) => rang < proxies;
  return [...proxies];
}

function sansSchemaDeReponse({ method, url }: { method: string; url: string }): never {
  throw new Error(`${method} ${url} : les réponses n'ont pas de schéma (écrites à la main)`);
}

/** CONNECT is no request of ours; Node would drop the socket without a word. */
function refuserConnect(_requete: IncomingMessage, socket: Duplex): void {
  const corps = '{"erreur":"methode_interdite"}';
  socket.end(
    'HTTP/1.1 405 Method Not Allowed\r\nallow: GET, HEAD, POST\r\n' +
      'content-type: application/json; charset=utf-8\r\ncache-control: no-store\r\n' +
      `content-length: ${corps.length}\r\nconnection: close\r\n\r\n${corps}`,
  );
}

export async function construireApp(
  reglages: Reglages,
  { avertir = (m) => console.warn(m) }: OptionsApp = {},
): Promise<FastifyInstance> {
  const tls = lireTls(reglages);
  // Node checks its time limits at this interval: left at 30 s, a limit of
  // 30 s let a request last up to a minute.
  const delais = {
    requestTimeout: reglages.delaiRequete,
    headersTimeout: reglages.delaiRequete,
    connectionsCheckingInterval: Math.min(1000, Math.ceil(reglages.delaiRequete / 10)),
  };
  const app = Fastify({
    logger: optionsJournal(reglages),
    // Fastify's two lines per request give way to the journal's one.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: reglages.tailleMaxCorps,
    requestTimeout: reglages.delaiRequete,
    http: delais,
    // Requests met during a stop are served (with connection: close): the
    // stop waits for them anyway, and a bare 503 would lose the player's move.
    return503OnClosing: false,
    trustProxy: confiance(reglages.proxies),
    frameworkErrors: erreurDuCadre,
    clientErrorHandler: erreurDeConnexion,
    schemaController: {
      compilersFactory: {
        // No coercion ("12" is not 12) and no silent removal of unknown keys.
        // (typed by Fastify after Ajv's own factory)
        buildValidator: constructeurDeValidateurs as never,
        // No answer has a response schema (they are written by hand): the
        // serializer compiler, a tenth of a second to load, is never needed.
        buildSerializer: () => sansSchemaDeReponse,
      },
    },
    ...(tls ? { https: { ...tls, ...delais } } : {}),
  }) as unknown as FastifyInstance;
  app.server.on('connect', refuserConnect);
  plafonnerConnexions(app.server, reglages);
  if (reglages.proxies !== null) app.addHook('onRequest', relaisForwarded);
  await app.register(reglagesPlugin, { reglages, avertir });
  await app.register(journal);
  await app.register(erreurs);
  await app.register(json);
  await app.register(paquet);
  await app.register(cle);
  await app.register(dictionnaire);
  await app.register(
    async (api) => {
      entetesDuJeu(api);
      // Inside the game's scope: the web export is not counted.
      await api.register(limiteur);
      for (const route of [grilles, partie, reprise, proposition, noire, aide, apk]) {
        await api.register(route);
      }
    },
    { prefix: '/velbranoux' },
  );
  // The pages' headers in a scope of their own: the game's answers, outside
  // it, do not pay for them.
  await app.register(async (site) => {
    await site.register(securite);
    if (reglages.web !== null) {
      if (existsSync(reglages.web)) await site.register(web, { dossier: reglages.web });
      else avertir(`Le dossier du site ${reglages.web} est introuvable : seul le jeu est servi.`);
    }
  });
  await app.ready();
  return app;
}
