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
      const texte = octets.toString('utf8', bom ? 3 : 0);
      // Without a backslash, a key can only spell these names as they are: when neither
      // is there, nothing can be poisoned, and the reader's two scans are spared.
      if (
        texte.indexOf('\\') === -1 &&
        texte.indexOf('__proto__') === -1 &&
        texte.indexOf('constructor') === -1
      ) {
        let valeur: unknown;
        try {
          valeur = JSON.parse(texte);
        } catch {
          // Its own error for what does not parse.
          return lireJson(requete, texte, fini);
        }
        return fini(null, valeur);
      }
      lireJson(requete, texte, fini);
    });
  },
  { name: 'json' },
);
