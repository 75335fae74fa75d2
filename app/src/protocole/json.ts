// The one strict JSON reader of the client. Integers and reals stay apart:
// an integer is a plain `number`, a real (`12.0`, `1e3`) is a `Reel`, so that
// `typeof v === 'number'` means "a JSON integer" everywhere in the client.
import { parse } from 'lossless-json';

/** A format error: its message names what was wrong (for diagnosis only). */
export class ErreurFormat extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErreurFormat';
  }
}

/** A JSON number written with a fraction or an exponent. */
export class Reel {
  constructor(readonly texte: string) {}

  get valeur(): number {
    return Number(this.texte);
  }

  toJSON(): number {
    return this.valeur;
  }
}

export type ObjetJson = { [cle: string]: unknown };

const INTEGER = /^-?(0|[1-9]\d*)$/;

function lireNombre(texte: string): number | Reel {
  if (!INTEGER.test(texte)) return new Reel(texte);
  const n = Number(texte);
  // Rounding a large integer silently would change its meaning: refuse it.
  if (!Number.isSafeInteger(n)) throw new ErreurFormat('entier hors limites');
  return n === 0 ? 0 : n;
}

/** Decodes strict UTF-8; malformed, overlong or surrogate sequences are refused. */
export function decoderUtf8(octets: Uint8Array): string {
  const morceaux: string[] = [];
  let unites: number[] = [];
  const n = octets.length;
  let i = 0;
  while (i < n) {
    const o = octets[i]!;
    let point: number;
    if (o < 0x80) {
      point = o;
      i += 1;
    } else {
      let longueur: number;
      let minimum: number;
      if (o >= 0xc2 && o <= 0xdf) {
        longueur = 2;
        point = o & 0x1f;
        minimum = 0x80;
      } else if (o >= 0xe0 && o <= 0xef) {
        longueur = 3;
        point = o & 0x0f;
        minimum = 0x800;
      } else if (o >= 0xf0 && o <= 0xf4) {
        longueur = 4;
        point = o & 0x07;
        minimum = 0x10000;
      } else {
        throw new ErreurFormat('utf-8');
      }
      if (i + longueur > n) throw new ErreurFormat('utf-8');
      for (let k = 1; k < longueur; k++) {
        const suite = octets[i + k]!;
        if ((suite & 0xc0) !== 0x80) throw new ErreurFormat('utf-8');
        point = (point << 6) | (suite & 0x3f);
      }
      if (point < minimum || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) {
        throw new ErreurFormat('utf-8');
      }
      i += longueur;
    }
    if (point >= 0x10000) {
      point -= 0x10000;
      unites.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else {
      unites.push(point);
    }
    if (unites.length >= 8192) {
      morceaux.push(String.fromCharCode(...unites));
      unites = [];
    }
  }
  morceaux.push(String.fromCharCode(...unites));
  return morceaux.join('');
}

/**
 * Decodes a JSON text (or its UTF-8 bytes). Throws `ErreurFormat` for
 * malformed UTF-8, malformed JSON, or an integer outside the safe range.
 */
export function decoderJson(texte: string | Uint8Array): unknown {
  const source = typeof texte === 'string' ? texte : decoderUtf8(texte);
  try {
    return parse(source, null, lireNombre);
  } catch (e) {
    if (e instanceof ErreurFormat) throw e;
    throw new ErreurFormat('json');
  }
}

/** A JSON object as the reader gives it (not a list, not a real, not null). */
export function estObjetJson(valeur: unknown): valeur is ObjetJson {
  return (
    typeof valeur === 'object' &&
    valeur !== null &&
    !Array.isArray(valeur) &&
    !(valeur instanceof Reel)
  );
}

/** A JSON integer as the reader gives it. */
export function estEntier(valeur: unknown): valeur is number {
  return typeof valeur === 'number' && Number.isInteger(valeur);
}
