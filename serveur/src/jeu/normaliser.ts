// Turns what the player typed into the grid's form: capitals without accents.

const LIGATURES: Readonly<Record<string, string>> = { Œ: 'OE', Æ: 'AE' };

/** Whether `texte` is only capitals A to Z (a loop: a regular expression costs more here). */
function capitales(texte: string): boolean {
  for (let i = 0; i < texte.length; i++) {
    const c = texte.charCodeAt(i);
    if (c < 65 || c > 90) return false;
  }
  return texte.length > 0;
}

/** The grid form of a word, or null when it holds anything but letters. */
export function normaliserMot(texte: string, min = 2, max = 20): string | null {
  // What the app sends is already in that form.
  if (texte.length >= min && texte.length <= max && capitales(texte)) return texte;
  const forme = texte
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toUpperCase()
    .replace(/[ŒÆ]/g, (l) => LIGATURES[l]!);
  if (forme.length < min || forme.length > max || !/^[A-Z]+$/.test(forme)) return null;
  return forme;
}
