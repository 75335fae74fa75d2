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

/** Where a text breaks French typography: the mark with the character at its inner side. */
export function fautesTypographie(texte: string): string[] {
  const fautes: string[] = [];
  for (const m of texte.matchAll(/(.)(?=([?!:;»]))|«(.)/gu)) {
    const [cote, faute] = m[3] !== undefined ? [m[3], `«${m[3]}`] : [m[1]!, `${m[1]}${m[2]}`];
    if (cote === FINE || cote === INSECABLE) continue;
    // A digit before ":" is a time or a ratio.
    if (faute.endsWith(':') && /\d/.test(cote)) continue;
    fautes.push(faute);
  }
  return fautes;
}
