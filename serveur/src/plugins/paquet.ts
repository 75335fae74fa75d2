// Loads the grid pack once at start-up; a missing or broken pack stops the start.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import fp from 'fastify-plugin';

import { Grille } from '../jeu/grille.ts';
import {
  ErreurPaquet,
  lireGrille,
  lirePaquet,
  type GrilleBrute,
  type ThemePaquet,
} from '../jeu/paquet.ts';
import { ErreurDemarrage } from '../reglages.ts';
import type { PaquetCharge } from './types.ts';

/** The precomputed pack: the file it was made from is found by its hash. */
export const FICHIER_COMPACT = 'paquet.jsonl';
const FORMAT_COMPACT = 1;

type Tete = {
  format: number;
  empreinte: string;
  niveau: string;
  themes: ThemePaquet[];
  /** Every word of the pack, once. */
  mots: string[];
  nombre: number;
};

async function lireFichier(fichier: string): Promise<Buffer> {
  try {
    return await readFile(fichier);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    throw new ErreurDemarrage(
      code === 'ENOENT'
        ? `le paquet de grilles ${fichier} est introuvable (lance « npm run grilles » dans serveur/, ou donne son chemin dans VELBRANOUX_GRILLES)`
        : `le paquet de grilles ${fichier} ne peut pas être lu (${code ?? 'erreur inconnue'})`,
    );
  }
}

function decoderJson(fichier: string, octets: Buffer): unknown {
  try {
    return JSON.parse(octets.toString('utf8'));
  } catch {
    throw new ErreurDemarrage(`le paquet de grilles ${fichier} n'est pas un JSON valide`);
  }
}

function empreinteDe(octets: Buffer): string {
  return createHash('sha256').update(octets).digest('hex');
}

/** A pack whose grids get their tables at their first use. */
function paquetParesseux(
  niveau: string,
  themes: readonly ThemePaquet[],
  nombre: number,
  brute: (numero: number) => GrilleBrute,
  mots: () => Iterable<string>,
): PaquetCharge {
  const faites: (Grille | undefined)[] = new Array(nombre);
  let ensemble: Set<string> | undefined;
  return {
    niveau,
    nombre,
    grille(numero) {
      if (!Number.isSafeInteger(numero) || numero < 0 || numero >= nombre) return undefined;
      return (faites[numero] ??= new Grille(numero, `${niveau}-${numero}`, brute(numero), themes));
    },
    // Asked for by the first word that the dictionary lacks.
    get mots() {
      return (ensemble ??= new Set(mots()));
    },
  };
}

/**
 * The compact form made by `precalculerPaquet`, when it was made from these
 * very bytes: a header line, then one line per grid, parsed when first played.
 */
async function lireCompact(dossier: string, empreinte: string): Promise<PaquetCharge | null> {
  let octets: Buffer;
  try {
    octets = await readFile(join(dossier, FICHIER_COMPACT));
  } catch {
    return null;
  }
  // Anything off in the form (cut short, written by another version) is passed over.
  try {
    let fin = octets.indexOf(10);
    const tete = JSON.parse(octets.toString('utf8', 0, Math.max(fin, 0))) as Tete;
    if (tete.format !== FORMAT_COMPACT || tete.empreinte !== empreinte) return null;
    const bornes = new Uint32Array(tete.nombre + 1);
    for (let k = 0; k < tete.nombre; k++) {
      bornes[k] = fin + 1;
      fin = octets.indexOf(10, fin + 1);
      if (fin < 0) return null;
    }
    bornes[tete.nombre] = fin + 1;
    const ids = new Set(tete.themes.map((t) => t.id));
    // Checked when the form was made: reading a grid again cannot fail.
    const brute = (k: number) =>
      lireGrille(JSON.parse(octets.toString('utf8', bornes[k], bornes[k + 1]! - 1)), k, ids);
    return paquetParesseux(tete.niveau, tete.themes, tete.nombre, brute, () => tete.mots);
  } catch {
    return null;
  }
}

/** Checks the bytes of a pack file. */
function verifier(fichier: string, octets: Buffer) {
  const brut = decoderJson(fichier, octets);
  try {
    return { brut, paquet: lirePaquet(brut), empreinte: empreinteDe(octets) };
  } catch (e) {
    if (e instanceof ErreurPaquet) {
      throw new ErreurDemarrage(`le paquet de grilles ${fichier} est invalide : ${e.message}`);
    }
    throw e;
  }
}

/**
 * Loads a pack. Every grid is checked at the start, unless the precomputed
 * form of these very bytes is in `precalculs` (checked when it was made):
 * the 500 grids of the default pack took a sixth of a second at every start.
 */
export async function chargerPaquet(
  fichier: string,
  precalculs: string | null = null,
): Promise<PaquetCharge> {
  const octets = await lireFichier(fichier);
  if (precalculs !== null) {
    const compact = await lireCompact(precalculs, empreinteDe(octets));
    if (compact) return compact;
  }
  const { niveau, themes, grilles } = verifier(fichier, octets).paquet;
  return paquetParesseux(
    niveau,
    themes,
    grilles.length,
    (k) => grilles[k]!,
    () => grilles.flatMap((g) => g.mots.map((m) => m.mot)),
  );
}

/**
 * Writes the compact form of a pack into `dossier`, after checking the
 * whole pack, unless the form there is already this pack's; a broken pack
 * gets none (the server then says what is wrong).
 */
export async function precalculerPaquet(fichier: string, dossier: string): Promise<void> {
  const octets = await lireFichier(fichier);
  if (await lireCompact(dossier, empreinteDe(octets))) return;
  const { brut, paquet, empreinte } = verifier(fichier, octets);
  const grilles = (brut as { grilles: unknown[] }).grilles;
  const tete: Tete = {
    format: FORMAT_COMPACT,
    empreinte,
    niveau: paquet.niveau,
    themes: [...paquet.themes],
    mots: [...new Set(paquet.grilles.flatMap((g) => g.mots.map((m) => m.mot)))],
    nombre: grilles.length,
  };
  // JSON.stringify writes no line break: one line per grid.
  const texte = [tete, ...grilles].map((x) => JSON.stringify(x)).join('\n') + '\n';
  await ecrireAuPropre(join(dossier, FICHIER_COMPACT), texte);
}

/** Written aside then renamed: a reader never meets half a file. */
export async function ecrireAuPropre(fichier: string, contenu: string | Uint8Array): Promise<void> {
  await mkdir(join(fichier, '..'), { recursive: true });
  const provisoire = `${fichier}.${process.pid}.provisoire`;
  await writeFile(provisoire, contenu);
  await rename(provisoire, fichier);
}

export default fp(
  async (app) => {
    const paquet = await chargerPaquet(app.reglages.grilles, app.reglages.precalculs);
    if (paquet.nombre === 0) app.avertir(`Le paquet ${app.reglages.grilles} n'a aucune grille.`);
    app.decorate('paquet', paquet);
  },
  { name: 'paquet', dependencies: ['reglages'] },
);
