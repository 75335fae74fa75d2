// Turns what the player typed into the grid's form: capitals without accents.

const LIGATURES: Readonly<Record<string, string>> = { Œ: 'OE', Æ: 'AE' };

/** The grid form of a word, or null when it holds anything but letters. */
export function normaliserMot(texte: string, min = 2, max = 20): string | null {
  // What the app sends is already in that form.
  if (texte.length >= min && texte.length <= max && /^[A-Z]+$/.test(texte)) return texte;
  const forme = texte
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toUpperCase()
    .replace(/[ŒÆ]/g, (l) => LIGATURES[l]!);
  if (forme.length < min || forme.length > max || !/^[A-Z]+$/.test(forme)) return null;
  return forme;
}
