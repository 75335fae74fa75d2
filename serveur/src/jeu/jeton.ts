// The token is the whole game, sealed: a version byte, a key id, a nonce, and
// the state as bits encrypted and authenticated with AES-256-GCM, in base64url.
import { createCipheriv, createDecipheriv, createHash, randomFillSync } from 'node:crypto';

import { grilleInconnue, jetonInvalide } from '../erreurs.ts';
import { Bits } from './bits.ts';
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

function nonce(): Buffer {
  if (prochain === reserve.length) {
    randomFillSync(reserve);
    prochain = 0;
  }
  prochain += LONGUEUR_NONCE;
  return Buffer.from(reserve.subarray(prochain - LONGUEUR_NONCE, prochain));
}

export class Coffre {
  readonly id: Buffer;

  constructor(private readonly cle: Buffer) {
    if (cle.length !== 32) throw new Error('la clé doit faire 32 octets');
    this.id = createHash('sha256')
      .update('velbranoux/cle/')
      .update(cle)
      .digest()
      .subarray(0, LONGUEUR_ID);
  }

  sceller(partie: Partie): string {
    const clair = coder(partie);
    const entete = Buffer.alloc(ENTETE);
    entete[0] = VERSION;
    this.id.copy(entete, 1);
    const iv = nonce();
    const chiffre = createCipheriv('aes-256-gcm', this.cle, iv);
    chiffre.setAAD(entete);
    const corps = Buffer.concat([chiffre.update(clair), chiffre.final()]);
    return Buffer.concat([entete, iv, corps, chiffre.getAuthTag()]).toString('base64url');
  }

  /** Opens a token; a forged or foreign one is `jeton_invalide`, a changed grid `grille_inconnue`. */
  ouvrir(jeton: string, grille: (numero: number) => Grille | undefined): Partie {
    if (jeton.length > LONGUEUR_MAX_JETON || !BASE64URL.test(jeton)) throw jetonInvalide();
    const octets = Buffer.from(jeton, 'base64url');
    // Unused trailing bits would let two texts open to the same bytes.
    if (octets.toString('base64url') !== jeton) throw jetonInvalide();
    if (octets.length < ENTETE + LONGUEUR_NONCE + FIXE + LONGUEUR_ETIQUETTE) throw jetonInvalide();
    const entete = octets.subarray(0, ENTETE);
    if (entete[0] !== VERSION || !entete.subarray(1).equals(this.id)) throw jetonInvalide();
    const nonce = octets.subarray(ENTETE, ENTETE + LONGUEUR_NONCE);
    const corps = octets.subarray(ENTETE + LONGUEUR_NONCE, octets.length - LONGUEUR_ETIQUETTE);
    const dechiffre = createDecipheriv('aes-256-gcm', this.cle, nonce);
    dechiffre.setAAD(entete);
    dechiffre.setAuthTag(octets.subarray(octets.length - LONGUEUR_ETIQUETTE));
    let clair: Buffer;
    try {
      clair = Buffer.concat([dechiffre.update(corps), dechiffre.final()]);
    } catch {
      throw jetonInvalide();
    }
    return decoder(clair, grille);
  }
}

function coder(partie: Partie): Buffer {
  const { grille: g, etat: e } = partie;
  const champs = [e.trouves, e.noiresVues, e.lettresVues, e.pasNoires];
  const clair = Buffer.alloc(FIXE + champs.reduce((t, b) => t + b.octets.length, 0));
  let o = clair.writeUInt32BE(g.numero, 0);
  o += g.empreinte.copy(clair, o, 0, LONGUEUR_EMPREINTE);
  o = clair.writeUInt8(MODES.indexOf(e.mode), o);
  o = clair.writeInt32BE(e.score, o);
  o = clair.writeUInt32BE(e.actions, o);
  o = clair.writeUInt32BE(e.testees, o);
  for (const b of champs) {
    clair.set(b.octets, o);
    o += b.octets.length;
  }
  return clair;
}

function decoder(clair: Buffer, trouver: (numero: number) => Grille | undefined): Partie {
  const g = trouver(clair.readUInt32BE(0));
  if (!g || !g.empreinte.subarray(0, LONGUEUR_EMPREINTE).equals(clair.subarray(4, 12))) {
    throw grilleInconnue();
  }
  const tailles = [g.mots.length, g.nombreNoires, g.nombreLettres, g.nombreLettres];
  const attendu = FIXE + tailles.reduce((t, n) => t + Bits.longueur(n), 0);
  const mode = MODES[clair.readUInt8(12)];
  const testees = clair.readUInt32BE(21);
  if (clair.length !== attendu || mode === undefined || testees >>> 26 !== 0) {
    throw jetonInvalide();
  }
  let o = FIXE;
  const [trouves, noiresVues, lettresVues, pasNoires] = tailles.map((n) => {
    const b = new Bits(n, Uint8Array.from(clair.subarray(o, o + Bits.longueur(n))));
    o += Bits.longueur(n);
    return b;
  }) as [Bits, Bits, Bits, Bits];
  if (![trouves, noiresVues, lettresVues, pasNoires].every((b) => b.bienForme())) {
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
