// Loads the grid pack once at start-up; a missing or broken pack stops the start.
import { readFile } from 'node:fs/promises';

import fp from 'fastify-plugin';

import { Grille } from '../jeu/grille.ts';
import { ErreurPaquet, lirePaquet } from '../jeu/paquet.ts';
import { ErreurDemarrage } from '../reglages.ts';
import type { PaquetCharge } from './types.ts';

export async function chargerPaquet(fichier: string): Promise<PaquetCharge> {
  let texte: string;
  try {
    texte = await readFile(fichier, 'utf8');
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    throw new ErreurDemarrage(
      code === 'ENOENT'
        ? `le paquet de grilles ${fichier} est introuvable (lance « npm run grilles » dans serveur/, ou donne son chemin dans VELBRANOUX_GRILLES)`
        : `le paquet de grilles ${fichier} ne peut pas être lu (${code ?? 'erreur inconnue'})`,
    );
  }
  let brut: unknown;
  try {
    brut = JSON.parse(texte);
  } catch {
    throw new ErreurDemarrage(`le paquet de grilles ${fichier} n'est pas un JSON valide`);
  }
  try {
    // Every grid is checked now; the tables of each are built when it is
    // first played: the 500 of the default pack took a third of a second at
    // every start.
    const paquet = lirePaquet(brut);
    const { niveau, themes, grilles: brutes } = paquet;
    const faites: (Grille | undefined)[] = new Array(brutes.length);
    const grille = (numero: number): Grille | undefined => {
      if (!Number.isSafeInteger(numero) || numero < 0 || numero >= brutes.length) return undefined;
      return (faites[numero] ??= new Grille(
        numero,
        `${niveau}-${numero}`,
        brutes[numero]!,
        themes,
      ));
    };
    const mots = new Set<string>();
    for (const g of brutes) for (const m of g.mots) mots.add(m.mot);
    return { niveau, nombre: brutes.length, grille, mots };
  } catch (e) {
    if (e instanceof ErreurPaquet) {
      throw new ErreurDemarrage(`le paquet de grilles ${fichier} est invalide : ${e.message}`);
    }
    throw e;
  }
}

export default fp(
  async (app) => {
    const paquet = await chargerPaquet(app.reglages.grilles);
    if (paquet.nombre === 0) app.avertir(`Le paquet ${app.reglages.grilles} n'a aucune grille.`);
    app.decorate('paquet', paquet);
  },
  { name: 'paquet', dependencies: ['reglages'] },
);
