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

/**
 * A JSON integer beyond ±(2⁵³−1), which a `number` would round. Kept as its
 * text: only a field that is read must be a safe integer, and such a field
 * refuses it since it is not a `number`.
 */
export class GrandEntier {
  constructor(readonly texte: string) {}

  toJSON(): number {
    return Number(this.texte);
  }
}

export type ObjetJson = { [cle: string]: unknown };

const INTEGER = /^-?(0|[1-9]\d*)$/;

function lireNombre(texte: string): number | Reel | GrandEntier {
  if (!INTEGER.test(texte)) return new Reel(texte);
  const n = Number(texte);
  if (!Number.isSafeInteger(n)) return new GrandEntier(texte);
  return n === 0 ? 0 : n;
}

const NON_ASCII = /[\u0080-\uffff]/;

/** Bytes `debut` to `fin` as Latin-1 characters, copied natively a slice at a time. */
function depuisOctets(octets: Uint8Array, debut: number, fin: number): string {
  const tranches: string[] = [];
  for (let k = debut; k < fin; k += 8192) {
    const tranche = octets.subarray(k, Math.min(fin, k + 8192));
    tranches.push(String.fromCharCode.apply(null, tranche as unknown as number[]));
  }
  return tranches.join('');
}

/** Decodes strict UTF-8; malformed, overlong or surrogate sequences are refused. */
export function decoderUtf8(octets: Uint8Array): string {
  // Read natively as Latin-1 first: up to the first byte beyond ASCII, that
  // is the text (all of it for an answer whose server escapes the rest).
  const latin1 = depuisOctets(octets, 0, octets.length);
  const premier = latin1.search(NON_ASCII);
  if (premier === -1) return latin1;
  const morceaux: string[] = [latin1.slice(0, premier)];
  let unites: number[] = [];
  const n = octets.length;
  let i = premier;
  while (i < n) {
    // Runs of ASCII (all of an answer whose server escapes the rest) are
    // copied natively, a slice at a time, rather than byte by byte.
    const debut = i;
    while (i < n && octets[i]! < 0x80) i++;
    if (i > debut) {
      if (unites.length > 0) {
        morceaux.push(String.fromCharCode(...unites));
        unites = [];
      }
      morceaux.push(depuisOctets(octets, debut, i));
      if (i === n) break;
    }
    const o = octets[i]!;
    let point: number;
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

// The platform's own decoder, when it exists and refuses malformed bytes as
// ours does; a leading byte-order mark is kept, so that JSON refuses it.
const decodeurNatif = ((): TextDecoder | null => {
  try {
    if (typeof TextDecoder !== 'function') return null;
    const d = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    if (d.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x61)) !== '\ufeffa') return null;
    for (const malforme of [
      [0xc0, 0xaf],
      [0xed, 0xa0, 0x80],
      [0xe2, 0x82],
    ]) {
      try {
        d.decode(Uint8Array.from(malforme));
        return null;
      } catch {
        // Refused, as it must be.
      }
    }
    return d;
  } catch {
    return null;
  }
})();

function decoderOctets(octets: Uint8Array): string {
  if (decodeurNatif === null) return decoderUtf8(octets);
  try {
    return decodeurNatif.decode(octets);
  } catch {
    throw new ErreurFormat('utf-8');
  }
}

// Where JSON.parse would read a number otherwise than our reader: a real,
// minus zero, or an integer long enough to be unsafe. The same characters
// occur in texts (tokens, "\u00e9"), which `dansUnNombre` tells apart. Three
// plain patterns run much faster than one alternation without a JIT.
const A_PART = [/\d[.eE]/g, /-0(?!\d)/g, /\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d/g];

function estChiffreOuMoins(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || c === 0x2d;
}

function estBlanc(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/**
 * Whether the characters at `position` may belong to a number: one starts
 * after a colon, a comma, an opening bracket or at the start. A text holding
 * ":1.5" also answers yes, which only costs the fast path.
 */
function dansUnNombre(source: string, position: number): boolean {
  let k = position;
  while (k > 0 && estChiffreOuMoins(source.charCodeAt(k - 1))) k--;
  while (k > 0 && estBlanc(source.charCodeAt(k - 1))) k--;
  if (k === 0) return true;
  const avant = source.charCodeAt(k - 1);
  return avant === 0x3a || avant === 0x2c || avant === 0x5b;
}

function nombreAPart(source: string): boolean {
  for (const motif of A_PART) {
    motif.lastIndex = 0;
    for (let m = motif.exec(source); m !== null; m = motif.exec(source)) {
      if (dansUnNombre(source, m.index)) return true;
    }
  }
  return false;
}

function compterDeuxPoints(texte: string): number {
  return texte.split(':').length - 1;
}

/**
 * JSON.parse where it gives exactly our reader's verdict, otherwise undefined
 * (the caller then reads the text with the full reader).
 */
function parseRapide(source: string): unknown {
  // An escaped colon would be counted written back but not here (see below).
  if (source.includes('\\u003a') || source.includes('\\u003A')) return undefined;
  if (nombreAPart(source)) return undefined;
  let valeur: unknown;
  try {
    valeur = JSON.parse(source);
  } catch {
    throw new ErreurFormat('json');
  }
  // JSON.parse keeps the last of repeated keys silently. Colons are the ends
  // of keys plus those inside texts, which written back are the same: one
  // colon fewer means a key was dropped.
  if (
    typeof valeur === 'object' &&
    valeur !== null &&
    compterDeuxPoints(JSON.stringify(valeur)) !== compterDeuxPoints(source)
  ) {
    return undefined;
  }
  return valeur;
}

/**
 * Decodes a JSON text (or its UTF-8 bytes). Throws `ErreurFormat` for
 * malformed UTF-8 or malformed JSON. An integer beyond the safe range is a
 * `GrandEntier`, a number with a fraction or an exponent a `Reel`.
 */
export function decoderJson(texte: string | Uint8Array): unknown {
  const source = typeof texte === 'string' ? texte : decoderOctets(texte);
  const rapide = parseRapide(source);
  return rapide !== undefined ? rapide : lireJsonComplet(source);
}

/** The full reader, which the fast path of `decoderJson` must always agree with. */
export function lireJsonComplet(source: string): unknown {
  try {
    return parse(source, null, lireNombre);
  } catch {
    throw new ErreurFormat('json');
  }
}

/** A JSON object as the reader gives it (not a list, not a number, not null). */
export function estObjetJson(valeur: unknown): valeur is ObjetJson {
  return (
    typeof valeur === 'object' &&
    valeur !== null &&
    !Array.isArray(valeur) &&
    !(valeur instanceof Reel) &&
    !(valeur instanceof GrandEntier)
  );
}

/** A JSON integer as the reader gives it. */
export function estEntier(valeur: unknown): valeur is number {
  return typeof valeur === 'number' && Number.isInteger(valeur);
}
