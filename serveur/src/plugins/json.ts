// The one body format: JSON in strict UTF-8 (malformed bytes are refused,
// not replaced), guarded against prototype poisoning.
import { isUtf8 } from 'node:buffer';

import fp from 'fastify-plugin';

import { requeteInvalide } from '../erreurs.ts';

export default fp(
  async (app) => {
    const lireJson = app.getDefaultJsonParser('error', 'error');
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (requete, corps, fini) => {
      const octets = corps as Buffer;
      if (!isUtf8(octets)) return fini(requeteInvalide(), undefined);
      // A leading byte order mark is dropped, as a UTF-8 decoder does.
      const bom =
        octets.length >= 3 && octets[0] === 0xef && octets[1] === 0xbb && octets[2] === 0xbf;
      lireJson(requete, octets.toString('utf8', bom ? 3 : 0), fini);
    });
  },
  { name: 'json' },
);
