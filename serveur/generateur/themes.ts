// Lecture des listes de mots par thème (donnees/themes/*.txt).
//
// Format d'un fichier :
//   id: animaux          identifiant, minuscules ASCII
//   nom: Animaux         nom d'affichage
//   large: oui           facultatif : thème large (verbes, prénoms…), un au plus par grille
//   proches: villes      facultatif : thèmes jamais réunis dans une grille avec celui-ci
//   ---
//   éléphant             puis un mot par ligne, sous sa forme d'affichage
// Les lignes commençant par « # » sont des commentaires.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { estFormeGrille, formeGrille } from './normaliser.ts';

export interface MotTheme {
  /** Forme de grille (A–Z). */
  readonly mot: string;
  /** Forme d'affichage (minuscules accentuées). */
  readonly affichage: string;
  readonly ligne: number;
}

export interface Theme {
  readonly id: string;
  readonly nom: string;
  readonly large: boolean;
  /** Identifiants des thèmes trop proches pour partager une grille. */
  readonly proches: readonly string[];
  readonly fichier: string;
  readonly mots: readonly MotTheme[];
}

export const LONGUEUR_MIN = 2;
export const LONGUEUR_MAX = 20;

export class ErreurListe extends Error {
  constructor(
    readonly fichier: string,
    readonly ligne: number,
    raison: string,
  ) {
    super(`${basename(fichier)}, ligne ${ligne} : ${raison}`);
    this.name = 'ErreurListe';
  }
}

const LETTRES_AFFICHAGE = /^[a-zàâäçéèêëîïôöùûüÿœæ]+$/;

export function lireTheme(fichier: string, texte: string): Theme {
  const lignes = texte.split('\n');
  if (lignes.length > 0 && lignes[lignes.length - 1] === '') lignes.pop();
  const entete = new Map<string, string>();
  let i = 0;
  for (; i < lignes.length; i++) {
    const brute = lignes[i]!.replace(/\r$/, '');
    if (brute === '---') break;
    if (brute.trim() === '' || brute.startsWith('#')) continue;
    const m = /^([a-z]+):\s*(.*?)\s*$/.exec(brute);
    if (m === null)
      throw new ErreurListe(
        fichier,
        i + 1,
        `en-tête illisible « ${brute} » (attendu « clé: valeur »)`,
      );
    const [, cle, valeur] = m as unknown as [string, string, string];
    if (!['id', 'nom', 'large', 'proches'].includes(cle))
      throw new ErreurListe(fichier, i + 1, `clé d'en-tête inconnue « ${cle} »`);
    if (entete.has(cle))
      throw new ErreurListe(fichier, i + 1, `clé d'en-tête « ${cle} » en double`);
    entete.set(cle, valeur);
  }
  if (i >= lignes.length)
    throw new ErreurListe(fichier, lignes.length + 1, 'ligne « --- » manquante après l’en-tête');
  const id = entete.get('id');
  const nom = entete.get('nom');
  if (id === undefined || !/^[a-z0-9_]+$/.test(id)) {
    throw new ErreurListe(fichier, 1, 'identifiant « id » manquant ou hors de [a-z0-9_]');
  }
  if (nom === undefined || nom === '')
    throw new ErreurListe(fichier, 1, 'nom d’affichage « nom » manquant');
  const large = entete.get('large');
  if (large !== undefined && large !== 'oui' && large !== 'non') {
    throw new ErreurListe(fichier, 1, `« large » vaut « oui » ou « non », pas « ${large} »`);
  }

  const mots: MotTheme[] = [];
  const vus = new Map<string, number>();
  for (i = i + 1; i < lignes.length; i++) {
    const numero = i + 1;
    const brute = lignes[i]!.replace(/\r$/, '');
    if (brute.startsWith('#')) continue;
    const affichage = brute.normalize('NFC');
    if (affichage.trim() === '') throw new ErreurListe(fichier, numero, 'mot vide');
    if (/\d/.test(affichage))
      throw new ErreurListe(fichier, numero, `« ${affichage} » contient un chiffre`);
    if (!LETTRES_AFFICHAGE.test(affichage)) {
      throw new ErreurListe(
        fichier,
        numero,
        `« ${affichage} » doit être un seul mot en minuscules (lettres françaises, sans espace, trait d’union ni apostrophe)`,
      );
    }
    const mot = formeGrille(affichage);
    if (!estFormeGrille(mot))
      throw new ErreurListe(fichier, numero, `« ${affichage} » ne se ramène pas aux lettres A–Z`);
    if (mot.length < LONGUEUR_MIN || mot.length > LONGUEUR_MAX) {
      throw new ErreurListe(
        fichier,
        numero,
        `« ${affichage} » doit avoir de ${LONGUEUR_MIN} à ${LONGUEUR_MAX} lettres`,
      );
    }
    const premier = vus.get(mot);
    if (premier !== undefined) {
      throw new ErreurListe(
        fichier,
        numero,
        `« ${affichage} » en double (déjà ligne ${premier} sous la forme ${mot})`,
      );
    }
    vus.set(mot, numero);
    mots.push({ mot, affichage, ligne: numero });
  }
  if (mots.length === 0) throw new ErreurListe(fichier, lignes.length + 1, 'aucun mot');
  const proches = (entete.get('proches') ?? '').split(/[\s,]+/).filter((p) => p !== '');
  return { id, nom, large: large === 'oui', proches, fichier, mots };
}

/** Mots communs au-delà desquels deux listes sont trop proches pour une même grille. */
export const MOTS_COMMUNS_MAX = 2;

const voisinage = new WeakMap<Theme, Map<Theme, boolean>>();

/** Deux thèmes qui partagent plusieurs mots, ou dits proches, ne vont pas ensemble. */
export function themesVoisins(a: Theme, b: Theme): boolean {
  if (a === b) return true;
  const connu = voisinage.get(a)?.get(b);
  if (connu !== undefined) return connu;
  let voisins = a.proches.includes(b.id) || b.proches.includes(a.id);
  if (!voisins) {
    const motsA = new Set(a.mots.map((m) => m.mot));
    voisins = b.mots.filter((m) => motsA.has(m.mot)).length > MOTS_COMMUNS_MAX;
  }
  for (const [x, y] of [
    [a, b],
    [b, a],
  ] as const) {
    const m = voisinage.get(x) ?? new Map<Theme, boolean>();
    m.set(y, voisins);
    voisinage.set(x, m);
  }
  return voisins;
}

/**
 * Mots exclus (une forme de grille par ligne, « # » pour un commentaire) : remplissages
 * obscurs et mots grossiers, qu'aucune liste ne doit tenir.
 */
export function lireExclus(texte: string): Set<string> {
  const exclus = new Set<string>();
  for (const brute of texte.split('\n')) {
    const ligne = brute.replace(/#.*$/, '').trim();
    if (ligne !== '') exclus.add(formeGrille(ligne));
  }
  return exclus;
}

export function chargerExclus(fichier: string): Set<string> {
  return lireExclus(readFileSync(fichier, 'utf8'));
}

export function chargerThemes(dossier: string): Theme[] {
  const fichiers = readdirSync(dossier)
    .filter((f) => f.endsWith('.txt'))
    .sort();
  const themes = fichiers.map((f) => {
    const chemin = join(dossier, f);
    return lireTheme(chemin, readFileSync(chemin, 'utf8'));
  });
  const ids = new Map<string, string>();
  for (const t of themes) {
    const autre = ids.get(t.id);
    if (autre !== undefined)
      throw new ErreurListe(
        t.fichier,
        1,
        `identifiant « ${t.id} » déjà employé par ${basename(autre)}`,
      );
    ids.set(t.id, t.fichier);
  }
  return themes;
}

/** Le mot, ou une de ses formes fléchies (pluriel, féminin), figure dans la liste. */
export function estFrequent(
  mot: string,
  liste: ReadonlyMap<string, number> | ReadonlySet<string>,
): boolean {
  const formes = [mot, `${mot}S`, `${mot}X`, `${mot}E`, `${mot}ES`, mot.replace(/AL$/, 'AUX')];
  return formes.some((f) => liste.has(f));
}

/**
 * Vérifie que chaque mot est dans le dictionnaire, et dans la liste de fréquences ou le lexique
 * des formes relevées en corpus, pour que les grilles n'emploient que des mots connus.
 */
export function verifierMots(
  themes: readonly Theme[],
  dictionnaire: ReadonlySet<string>,
  frequences: ReadonlyMap<string, number>,
  lexique: ReadonlySet<string> = new Set(),
  exclus: ReadonlySet<string> = new Set(),
): ErreurListe[] {
  const erreurs: ErreurListe[] = [];
  const ids = new Set(themes.map((t) => t.id));
  for (const t of themes) {
    for (const p of t.proches)
      if (!ids.has(p)) erreurs.push(new ErreurListe(t.fichier, 1, `thème proche « ${p} » inconnu`));
    for (const m of t.mots) {
      if (exclus.has(m.mot)) {
        erreurs.push(
          new ErreurListe(t.fichier, m.ligne, `« ${m.affichage} » figure parmi les mots exclus`),
        );
      } else if (!dictionnaire.has(m.mot)) {
        erreurs.push(
          new ErreurListe(t.fichier, m.ligne, `« ${m.affichage} » n’est pas dans le dictionnaire`),
        );
      } else if (!estFrequent(m.mot, frequences) && !estFrequent(m.mot, lexique)) {
        erreurs.push(
          new ErreurListe(
            t.fichier,
            m.ligne,
            `« ${m.affichage} » n’est ni dans la liste de fréquences ni dans le lexique`,
          ),
        );
      }
    }
  }
  return erreurs;
}
