// Security headers on every answer, with @fastify/helmet. The policy is the
// one the web build runs under: react-native-web injects <style> elements,
// the update download hands a blob: URL to the browser, a service worker and
// a web manifest come from the same origin; no inline script anywhere.
import helmet from '@fastify/helmet';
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

export default fp(
  async (app) => {
    const tls = app.reglages.tls !== null;
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        // Over plain HTTP (a phone on the local network) upgrading would break every request.
        directives: tls ? { ...POLITIQUE, 'upgrade-insecure-requests': [] } : POLITIQUE,
      },
      // A browser remembers HSTS only from an HTTPS answer; over HTTP it is a lie.
      strictTransportSecurity: tls ? { maxAge: 31_536_000, includeSubDomains: false } : false,
      referrerPolicy: { policy: 'no-referrer' },
      // The release packages are downloaded by the page of the same origin only.
      crossOriginResourcePolicy: { policy: 'same-origin' },
      xFrameOptions: { action: 'deny' },
    });
  },
  { name: 'securite', dependencies: ['reglages'] },
);
