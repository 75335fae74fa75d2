// The dictionary of French words. Without its file the server still starts,
// and recognises the words of its grids only.
import { readFile } from 'node:fs/promises';

import fp from 'fastify-plugin';

import { Dictionnaire } from '../jeu/dictionnaire.ts';
import { ErreurDemarrage } from '../reglages.ts';

export async function chargerDictionnaire(
  fichier: string,
  avertir: (m: string) => void,
): Promise<Dictionnaire> {
  let octets: Buffer;
  try {
    octets = await readFile(fichier);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT') {
      throw new ErreurDemarrage(`le dictionnaire ${fichier} ne peut pas être lu (${code})`);
    }
    avertir(
      `Attention : dictionnaire introuvable (${fichier}) ; seuls les mots des grilles seront reconnus.`,
    );
    return Dictionnaire.vide();
  }
  try {
    const gzip = octets.length >= 2 && octets[0] === 0x1f && octets[1] === 0x8b;
    return gzip ? Dictionnaire.deGzip(octets) : Dictionnaire.deTexte(octets.toString('latin1'));
  } catch {
    throw new ErreurDemarrage(`le dictionnaire ${fichier} est illisible (gzip abîmé ?)`);
  }
}

export default fp(
  async (app) => {
    const dictionnaire = await chargerDictionnaire(app.reglages.dictionnaire, app.avertir);
    const mots = app.paquet.mots;
    app.decorate('estFrancais', (mot: string) => mots.has(mot) || dictionnaire.contient(mot));
  },
  { name: 'dictionnaire', dependencies: ['reglages', 'paquet'] },
);
