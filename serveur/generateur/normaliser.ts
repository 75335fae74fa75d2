// Forme de grille d'un mot : majuscules A–Z sans accents ni ligatures.

const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', Œ: 'OE', æ: 'ae', Æ: 'AE' };

export function formeGrille(mot: string): string {
  return mot
    .replace(/[œŒæÆ]/g, (c) => LIGATURES[c] ?? c)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
}

export function estFormeGrille(mot: string): boolean {
  return /^[A-Z]+$/.test(mot);
}
