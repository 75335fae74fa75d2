// Limits the rate of the game's requests per client address, with
// @fastify/rate-limit: its hook sits on each route, so whatever form the
// request target takes, a request that reaches a game route is counted.
// With VELBRANOUX_REDIS the count is shared by every instance; while Redis
// cannot be reached, each instance counts on its own and says so.
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';

import { ErreurJeu } from '../erreurs.ts';

/** Clients remembered by a local count; the least recently seen are forgotten first. */
const CLIENTS_LOCAUX = 50_000;
const ESPACE_REDIS = 'velbranoux:limite:';
// A Redis that answers slowly must not hold the game's requests up for long.
const DELAI_REDIS = 250;

type Rappel = Parameters<FastifyRateLimitStore['incr']>[1];

/** Counts in Redis, and locally while Redis fails; one warning per outage. */
export class CompteurPartage implements FastifyRateLimitStore {
  private readonly local = new LocalStore(false, false, CLIENTS_LOCAUX);
  private enPanne = false;

  constructor(
    private readonly partage: FastifyRateLimitStore,
    private readonly avertir: (message: string) => void,
  ) {}

  incr(cle: string, rappel: Rappel, fenetre: number, max: number): void {
    this.partage.incr(
      cle,
      (erreur, resultat) => {
        if (erreur === null && resultat) {
          if (this.enPanne) {
            this.enPanne = false;
            this.avertir('Redis répond de nouveau : la limite est de nouveau partagée.');
          }
          rappel(null, resultat);
          return;
        }
        this.signalerPanne(erreur);
        this.local.incr(cle, rappel, fenetre, max);
      },
      fenetre,
      max,
    );
  }

  signalerPanne(erreur: Error | null): void {
    if (this.enPanne) return;
    this.enPanne = true;
    const raison = erreur?.message ?? 'réponse vide';
    this.avertir(
      `Attention : Redis ne répond pas (${raison}) ; chaque instance limite ses clients seule en attendant son retour.`,
    );
  }

  child(): FastifyRateLimitStore {
    return this;
  }
}

/**
 * The shared count on a Redis client that never queues commands while
 * disconnected. ioredis is loaded only then: it costs a twentieth of a
 * second at every start.
 */
async function compteurRedis(
  url: string,
  avertir: (message: string) => void,
): Promise<[CompteurPartage, Redis]> {
  const [{ Redis }, { default: RedisStore }] = await Promise.all([
    import('ioredis'),
    import('@fastify/rate-limit/store/RedisStore.js'),
  ]);
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    commandTimeout: DELAI_REDIS,
    maxRetriesPerRequest: 0,
    // Reconnects for ever, at most every 2 s.
    retryStrategy: (essais) => Math.min(essais * 100, 2000),
  });
  return [new CompteurPartage(new RedisStore(false, false, redis, ESPACE_REDIS), avertir), redis];
}

export default fp(
  async (app) => {
    const { limite, redis: url } = app.reglages;
    if (limite === 0) return;
    let compteur: CompteurPartage | null = null;
    if (url !== null) {
      const [partage, redis] = await compteurRedis(url, app.avertir);
      compteur = partage;
      redis.on('error', (e: Error) => partage.signalerPanne(e));
      app.addHook('onClose', async () => {
        redis.disconnect();
      });
      // The game starts even when Redis is not there yet: it is counted locally until then.
      await redis.connect().catch((e: Error) => partage.signalerPanne(e));
    }
    await app.register(rateLimit, {
      global: true,
      max: limite,
      timeWindow: 1000,
      hook: 'onRequest',
      cache: CLIENTS_LOCAUX,
      ...(compteur ? { store: storeDe(compteur) } : {}),
      addHeadersOnExceeding: {
        'x-ratelimit-limit': false,
        'x-ratelimit-remaining': false,
        'x-ratelimit-reset': false,
      },
      addHeaders: {
        'x-ratelimit-limit': false,
        'x-ratelimit-remaining': false,
        'x-ratelimit-reset': false,
        'retry-after': true,
      },
      errorResponseBuilder: () => new ErreurJeu(429, 'trop_de_requetes'),
    });
  },
  { name: 'limiteur', dependencies: ['reglages'] },
);

// The plugin builds its store itself, from a class.
function storeDe(compteur: CompteurPartage) {
  return class {
    constructor() {
      return compteur;
    }
  } as unknown as new () => FastifyRateLimitStore;
}
