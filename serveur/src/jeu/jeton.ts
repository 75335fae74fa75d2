// The token is the whole game, sealed: a version byte, a key id, a nonce, and
// the state as bits encrypted and authenticated with AES-256-GCM, in base64url.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createSecretKey,
  type CipherGCM,
  randomFillSync,
  type KeyObject,
} from 'node:crypto';

import { grilleInconnue, jetonInvalide } from '../erreurs.ts';
import { Bits } from './bits.ts';
import { JetonsConnus } from './connus.ts';
import type { Grille } from './grille.ts';
import { Partie, type Etat } from './partie.ts';

const VERSION = 1;
const LONGUEUR_ID = 4;
const LONGUEUR_NONCE = 12;
const LONGUEUR_ETIQUETTE = 16;
const ENTETE = 1 + LONGUEUR_ID;
const LONGUEUR_EMPREINTE = 8;
// numero, empreinte, mode, score, actions, letters tested
const FIXE = 4 + LONGUEUR_EMPREINTE + 1 + 4 + 4 + 4;
const MODES = ['debutant', 'avance', 'expert'];
const BASE64URL = /^[A-Za-z0-9_-]+$/;

export const LONGUEUR_MAX_JETON = 2048;

// Nonces drawn from the system's generator in batches: one call per 341
// tokens instead of one per token. Each nonce is used once and never reused.
const reserve = Buffer.alloc(LONGUEUR_NONCE * 341);
let prochain = reserve.length;

/** Writes a fresh nonce into `sortie` at `o`. */
function nonce(sortie: Buffer, o: number): void {
  if (prochain === reserve.length) {
    randomFillSync(reserve);
    prochain = 0;
  }
  reserve.copy(sortie, o, prochain, prochain + LONGUEUR_NONCE);
  prochain += LONGUEUR_NONCE;
}

/**
 * Ciphers are made this many at a time, each with its own fresh nonce and
 * the header as its associated data, then used one per seal. Made one per
 * seal, between two requests' work, the cipher's set-up met OpenSSL's code
 * and tables cold and cost three times what it costs made in a row.
 */
const LOT = 16;

// Value of each base64url character (-1 for any other), to check the last one.
const VALEUR_B64 = new Int8Array(128).fill(-1);
for (let k = 0; k < 64; k++) {
  VALEUR_B64['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'.charCodeAt(k)] = k;
}

/**
 * Whether `texte` is exactly the unpadded base64url writing of some bytes: only
 * its alphabet, no impossible length, and no stray bits in the last character
 * (which would let two texts open to the same bytes).
 */
function base64urlCanonique(texte: string): boolean {
  if (!BASE64URL.test(texte)) return false;
  const reste = texte.length & 3;
  if (reste === 1) return false;
  if (reste === 0) return true;
  const dernier = VALEUR_B64[texte.charCodeAt(texte.length - 1)]!;
  return (dernier & (reste === 2 ? 0x0f : 0x03)) === 0;
}

type CleOuverte = { readonly id: number; readonly cle: KeyObject; readonly entete: Buffer };

function ouvrirCle(cle: Buffer): CleOuverte {
  if (cle.length !== 32) throw new Error('la clé doit faire 32 octets');
  const id = createHash('sha256').update('velbranoux/cle/').update(cle).digest();
  const entete = Buffer.alloc(ENTETE);
  entete[0] = VERSION;
  id.copy(entete, 1, 0, LONGUEUR_ID);
  // Made once: a key object spares each cipher the import of the raw key.
  return { id: id.readUInt32BE(0), cle: createSecretKey(cle), entete };
}

export class Coffre {
  readonly id: Buffer;
  private readonly entete: Buffer;
  /** The current key first, then the older ones, whose tokens still open. */
  private readonly cles: readonly CleOuverte[];
  readonly connus = new JetonsConnus();
  private readonly cle: KeyObject;
  private readonly prets: CipherGCM[] = [];
  private readonly noncesPrets = Buffer.alloc(LOT * LONGUEUR_NONCE);

  constructor(cle: Buffer, anciennes: readonly Buffer[] = []) {
    const courante = ouvrirCle(cle);
    this.cles = [courante, ...anciennes.map(ouvrirCle)];
    this.cle = courante.cle;
    this.entete = courante.entete;
    this.id = courante.entete.subarray(1, ENTETE);
  }

  sceller(partie: Partie): string {
    if (this.prets.length === 0) this.preparer();
    const chiffre = this.prets.pop()!;
    const clair = coder(partie);
    const sortie = Buffer.allocUnsafe(ENTETE + LONGUEUR_NONCE + clair.length + LONGUEUR_ETIQUETTE);
    this.entete.copy(sortie, 0);
    const debut = this.prets.length * LONGUEUR_NONCE;
    this.noncesPrets.copy(sortie, ENTETE, debut, debut + LONGUEUR_NONCE);
    let o = ENTETE + LONGUEUR_NONCE;
    o += chiffre.update(clair).copy(sortie, o);
    o += chiffre.final().copy(sortie, o);
    chiffre.getAuthTag().copy(sortie, o);
    const jeton = sortie.toString('base64url');
    this.connus.retenir(jeton, clair);
    return jeton;
  }

  /** The next `LOT` ciphers: the one of nonce k is used k-th from the end. */
  private preparer(): void {
    for (let k = 0; k < LOT; k++) {
      nonce(this.noncesPrets, k * LONGUEUR_NONCE);
      const chiffre = createCipheriv(
        'aes-256-gcm',
        this.cle,
        this.noncesPrets.subarray(k * LONGUEUR_NONCE, (k + 1) * LONGUEUR_NONCE),
        { authTagLength: LONGUEUR_ETIQUETTE },
      );
      chiffre.setAAD(this.entete);
      this.prets.push(chiffre);
    }
  }

  /** Opens a token; a forged or foreign one is `jeton_invalide`, a changed grid `grille_inconnue`. */
  ouvrir(jeton: string, grille: (numero: number) => Grille | undefined): Partie {
    if (jeton.length > LONGUEUR_MAX_JETON) throw jetonInvalide();
    // A known token still has its grid and its shape checked, as any other.
    const connu = this.connus.ouvert(jeton);
    if (connu !== undefined) return decoder(connu, grille);
    if (!base64urlCanonique(jeton)) throw jetonInvalide();
    const octets = Buffer.from(jeton, 'base64url');
    if (octets.length < ENTETE + LONGUEUR_NONCE + FIXE + LONGUEUR_ETIQUETTE) throw jetonInvalide();
    if (octets[0] !== VERSION) throw jetonInvalide();
    const id = octets.readUInt32BE(1);
    const cle = this.cles.find((c) => c.id === id);
    if (cle === undefined) throw jetonInvalide();
    const fin = octets.length - LONGUEUR_ETIQUETTE;
    const dechiffre = createDecipheriv(
      'aes-256-gcm',
      cle.cle,
      octets.subarray(ENTETE, ENTETE + LONGUEUR_NONCE),
      { authTagLength: LONGUEUR_ETIQUETTE },
    );
    dechiffre.setAAD(cle.entete);
    dechiffre.setAuthTag(octets.subarray(fin));
    const clair = dechiffre.update(octets.subarray(ENTETE + LONGUEUR_NONCE, fin));
    try {
      // Throws when the tag does not match: nothing of `clair` is read before.
      dechiffre.final();
    } catch {
      throw jetonInvalide();
    }
    const partie = decoder(clair, grille);
    // Kept before the request changes the state, which lies in `clair`.
    this.connus.retenir(jeton, clair);
    return partie;
  }
}

function coder(partie: Partie): Buffer {
  const { grille: g, etat: e } = partie;
  const { trouves, noiresVues, lettresVues, pasNoires } = e;
  const clair = Buffer.allocUnsafe(
    FIXE +
      trouves.octets.length +
      noiresVues.octets.length +
      lettresVues.octets.length +
      pasNoires.octets.length,
  );
  clair.writeUInt32BE(g.numero, 0);
  g.empreinte.copy(clair, 4, 0, LONGUEUR_EMPREINTE);
  clair[12] = MODES.indexOf(e.mode);
  clair.writeInt32BE(e.score, 13);
  clair.writeUInt32BE(e.actions, 17);
  clair.writeUInt32BE(e.testees, 21);
  let o = FIXE;
  for (const b of [trouves, noiresVues, lettresVues, pasNoires]) {
    clair.set(b.octets, o);
    o += b.octets.length;
  }
  return clair;
}

function decoder(clair: Buffer, trouver: (numero: number) => Grille | undefined): Partie {
  const g = trouver(clair.readUInt32BE(0));
  if (
    !g ||
    clair.readUInt32BE(4) !== g.empreinte.readUInt32BE(0) ||
    clair.readUInt32BE(8) !== g.empreinte.readUInt32BE(4)
  ) {
    throw grilleInconnue();
  }
  const nMots = Bits.longueur(g.mots.length);
  const nNoires = Bits.longueur(g.nombreNoires);
  const nLettres = Bits.longueur(g.nombreLettres);
  const mode = MODES[clair[12]!];
  const testees = clair.readUInt32BE(21);
  if (
    clair.length !== FIXE + nMots + nNoires + 2 * nLettres ||
    mode === undefined ||
    testees >>> 26 !== 0
  ) {
    throw jetonInvalide();
  }
  // Views on the opened bytes, which belong to this game alone: no copies.
  let o = FIXE;
  const trouves = new Bits(g.mots.length, clair.subarray(o, (o += nMots)));
  const noiresVues = new Bits(g.nombreNoires, clair.subarray(o, (o += nNoires)));
  const lettresVues = new Bits(g.nombreLettres, clair.subarray(o, (o += nLettres)));
  const pasNoires = new Bits(g.nombreLettres, clair.subarray(o, o + nLettres));
  if (
    !trouves.bienForme() ||
    !noiresVues.bienForme() ||
    !lettresVues.bienForme() ||
    !pasNoires.bienForme()
  ) {
    throw jetonInvalide();
  }
  const etat: Etat = {
    mode,
    score: clair.readInt32BE(13),
    actions: clair.readUInt32BE(17),
    testees,
    trouves,
    noiresVues,
    lettresVues,
    pasNoires,
  };
  return new Partie(g, etat);
}
