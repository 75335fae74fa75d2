// The dictionary of French words. Without its file the server still starts,
// and recognises the words of its grids only.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import fp from 'fastify-plugin';

import { Dictionnaire } from '../jeu/dictionnaire.ts';
import { ErreurDemarrage } from '../reglages.ts';
import { ecrireAuPropre } from './paquet.ts';

/** The precomputed dictionary: the file it was made from is found by its hash. */
export const FICHIER_DICTIONNAIRE = 'dictionnaire.bin';

const empreinteDe = (octets: Buffer) => createHash('sha256').update(octets).digest('hex');

/**
 * Loads the dictionary: from its precomputed form in `precalculs` when that
 * was made from these very bytes (unpacking and indexing the list took a
 * tenth of a second at every start), else from the file itself.
 */
export async function chargerDictionnaire(
  fichier: string,
  avertir: (m: string) => void,
  precalculs: string | null = null,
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
  if (precalculs !== null) {
    const fait = await readFile(join(precalculs, FICHIER_DICTIONNAIRE)).catch(() => null);
    const dictionnaire = fait && Dictionnaire.dePrecalcul(fait, empreinteDe(octets));
    if (dictionnaire) return dictionnaire;
  }
  return decoder(fichier, octets);
}

function decoder(fichier: string, octets: Buffer): Dictionnaire {
  try {
    const gzip = octets.length >= 2 && octets[0] === 0x1f && octets[1] === 0x8b;
    return gzip ? Dictionnaire.deGzip(octets) : Dictionnaire.deTexte(octets.toString('latin1'));
  } catch {
    throw new ErreurDemarrage(`le dictionnaire ${fichier} est illisible (gzip abîmé ?)`);
  }
}

/** Writes the precomputed form of a dictionary file into `dossier`, unless it is there already. */
export async function precalculerDictionnaire(fichier: string, dossier: string): Promise<void> {
  const octets = await readFile(fichier);
  const fait = await readFile(join(dossier, FICHIER_DICTIONNAIRE)).catch(() => null);
  if (fait && Dictionnaire.dePrecalcul(fait, empreinteDe(octets))) return;
  const dictionnaire = decoder(fichier, octets);
  await ecrireAuPropre(
    join(dossier, FICHIER_DICTIONNAIRE),
    dictionnaire.versPrecalcul(empreinteDe(octets)),
  );
}

export default fp(
  async (app) => {
    const { dictionnaire: fichier, precalculs } = app.reglages;
    const dictionnaire = await chargerDictionnaire(fichier, app.avertir, precalculs);
    const paquet = app.paquet;
    // The pack's own words are looked up only when the dictionary lacks one.
    app.decorate(
      'estFrancais',
      (mot: string) => dictionnaire.contient(mot) || paquet.mots.has(mot),
    );
  },
  { name: 'dictionnaire', dependencies: ['reglages', 'paquet'] },
);
