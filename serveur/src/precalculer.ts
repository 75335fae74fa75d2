// Run by the server's build (scripts/serveur-compile.mjs): writes the pack
// and the dictionary that the settings name in the forms that load at once.
// A file that cannot be read or checked gets none; the server, starting,
// then reads it itself and says what is wrong with it.
import { precalculerDictionnaire } from './plugins/dictionnaire.ts';
import { precalculerPaquet } from './plugins/paquet.ts';
import { lireReglages } from './reglages.ts';

try {
  const reglages = lireReglages();
  const resultats = await Promise.allSettled([
    precalculerPaquet(reglages.grilles, reglages.precalculs),
    precalculerDictionnaire(reglages.dictionnaire, reglages.precalculs),
  ]);
  for (const r of resultats) {
    if (r.status === 'rejected')
      console.warn(`Précalcul impossible : ${(r.reason as Error).message}`);
  }
} catch (e) {
  // Settings the server will refuse with its own message.
  console.warn(`Précalcul impossible : ${(e as Error).message}`);
}
