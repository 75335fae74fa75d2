// Security headers: @fastify/helmet for the web export's pages, a few fixed
// ones for the game's answers. The policy is the one the web build runs under: react-native-web
// injects <style> elements, the update download hands a blob: URL to the
// browser, a service worker and a web manifest come from the same origin; no
// inline script anywhere.
import helmet from '@fastify/helmet';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';
import fp from 'fastify-plugin';

export const POLITIQUE = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'media-src': ["'self'"],
  'object-src': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
} as const;

export const HSTS = 'max-age=31536000';

export default fp(
  async (app) => {
    const tls = app.reglages.tls !== null;
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        // Over plain HTTP (a phone on the local network) upgrading would break every request.
        directives: tls ? { ...POLITIQUE, 'upgrade-insecure-requests': [] } : POLITIQUE,
      },
      // A browser heeds HSTS only from an HTTPS answer; over HTTP it is a lie.
      strictTransportSecurity: tls ? { maxAge: 31_536_000, includeSubDomains: false } : false,
      referrerPolicy: { policy: 'no-referrer' },
      crossOriginResourcePolicy: { policy: 'same-origin' },
      xFrameOptions: { action: 'deny' },
    });
  },
  { name: 'securite', dependencies: ['reglages'] },
);

/**
 * The game's answers are JSON, never a page: no page policy (CSP, framing,
 * referrer) applies to them. Each is written with `nosniff` and its cache
 * rule; over TLS they take HSTS too. Nothing else runs per request on the
 * hot path (helmet, which builds its whole middleware anew for every
 * request, cost a quarter of the judged moves' rate).
 */
export function entetesDuJeu(api: FastifyInstance): void {
  if (api.reglages.tls === null) return;
  api.addHook(
    'onRequest',
    (_requete: FastifyRequest, reponse: FastifyReply, fini: HookHandlerDoneFunction) => {
      reponse.header('strict-transport-security', HSTS);
      fini();
    },
  );
}
