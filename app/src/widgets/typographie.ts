// French punctuation: no line may start with "?", "!", ":", ";" or "»", nor
// end with "«". The ordinary space before them becomes a no-break one.

const FINE = '\u202f';
const INSECABLE = '\u00a0';

/** The text with no-break spaces where French typography wants them. */
export function typographie(texte: string): string {
  return texte
    .replace(/ ([?!;])/g, `${FINE}$1`)
    .replace(/ :/g, `${INSECABLE}:`)
    .replace(/« /g, `«${INSECABLE}`)
    .replace(/ »/g, `${INSECABLE}»`);
}

/** Where a text breaks French typography: an ordinary or missing space at a mark. */
export function fautesTypographie(texte: string): string[] {
  const fautes: string[] = [];
  const motif = /(.)([?!:;»])|(«)(.)/gu;
  for (const m of texte.matchAll(motif)) {
    const [avant, marque] = m[1] !== undefined ? [m[1], m[2]!] : [m[4]!, m[3]!];
    // "?" right after a letter is a question mark glued to its word ("quoi?"),
    // a fault too; a digit before ":" is a time or a ratio, and left alone.
    if (avant === FINE || avant === INSECABLE) continue;
    if (marque === ':' && /\d/.test(avant)) continue;
    fautes.push(`${avant}${marque}`);
  }
  return fautes;
}
