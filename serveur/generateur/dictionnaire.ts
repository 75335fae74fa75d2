// Lecture du dictionnaire et de la liste de fréquences construits par construire-dictionnaire.ts.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';

function lignesGz(chemin: string): string[] {
  const texte = gunzipSync(readFileSync(chemin)).toString('utf8');
  return texte.split('\n').filter((l) => l !== '');
}

/** Un mot normalisé par ligne : le dictionnaire, ou le lexique des formes relevées en corpus. */
export function chargerDictionnaire(chemin: string): Set<string> {
  return new Set(lignesGz(chemin));
}

/** Mot normalisé → rang (1 = le plus fréquent). */
export function chargerFrequences(chemin: string): Map<string, number> {
  const rangs = new Map<string, number>();
  for (const ligne of lignesGz(chemin)) {
    const [mot, rang] = ligne.split(' ');
    if (mot !== undefined && rang !== undefined) rangs.set(mot, Number(rang));
  }
  return rangs;
}
