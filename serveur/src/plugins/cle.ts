// The key of the tokens: read from its file, or created there at first start
// (32 random bytes, readable by the server's account only). Never logged.
import { randomBytes } from 'node:crypto';
import { link, mkdir, open, readFile, stat, unlink } from 'node:fs/promises';
import { dirname } from 'node:path';

import fp from 'fastify-plugin';

import { Coffre } from '../jeu/jeton.ts';
import { ErreurDemarrage } from '../reglages.ts';

function lireContenu(fichier: string, octets: Buffer): Buffer {
  if (octets.length === 32) return octets;
  const texte = octets.toString('latin1').trim();
  if (/^[0-9a-fA-F]{64}$/.test(texte)) return Buffer.from(texte, 'hex');
  throw new ErreurDemarrage(
    `le fichier de clé ${fichier} doit contenir 32 octets (ou 64 chiffres hexadécimaux)`,
  );
}

async function creer(fichier: string): Promise<void> {
  await mkdir(dirname(fichier), { recursive: true, mode: 0o700 });
  // Written aside then linked into place: two servers starting together never
  // read a half-written key, and the one that loses the race takes the other's.
  const provisoire = `${fichier}.${process.pid}.${randomBytes(6).toString('hex')}`;
  const descripteur = await open(provisoire, 'wx', 0o600);
  try {
    await descripteur.writeFile(randomBytes(32));
    await descripteur.sync();
  } finally {
    await descripteur.close();
  }
  try {
    await link(provisoire, fichier);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  } finally {
    await unlink(provisoire);
  }
}

export async function chargerCle(fichier: string, avertir: (m: string) => void): Promise<Buffer> {
  try {
    let octets: Buffer;
    try {
      octets = await readFile(fichier);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      await creer(fichier);
      octets = await readFile(fichier);
    }
    const droits = (await stat(fichier)).mode & 0o777;
    if (droits & 0o077) {
      avertir(
        `Le fichier de clé ${fichier} est lisible par d'autres comptes (droits ${droits.toString(8)}) : fais « chmod 600 ».`,
      );
    }
    return lireContenu(fichier, octets);
  } catch (e) {
    if (e instanceof ErreurDemarrage) throw e;
    const code = (e as NodeJS.ErrnoException).code ?? 'erreur inconnue';
    throw new ErreurDemarrage(`le fichier de clé ${fichier} ne peut être ni lu ni créé (${code})`);
  }
}

/** An older key, kept so that its tokens still open: it must exist, it is never created. */
export async function chargerAncienneCle(
  fichier: string,
  avertir: (m: string) => void,
): Promise<Buffer> {
  let octets: Buffer;
  try {
    octets = await readFile(fichier);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code ?? 'erreur inconnue';
    throw new ErreurDemarrage(`l'ancienne clé ${fichier} ne peut pas être lue (${code})`);
  }
  const droits = (await stat(fichier)).mode & 0o777;
  if (droits & 0o077) {
    avertir(
      `Le fichier de clé ${fichier} est lisible par d'autres comptes (droits ${droits.toString(8)}) : fais « chmod 600 ».`,
    );
  }
  return lireContenu(fichier, octets);
}

export default fp(
  async (app) => {
    const { fichierCle, anciennesCles } = app.reglages;
    const cle = await chargerCle(fichierCle, app.avertir);
    const anciennes = await Promise.all(
      anciennesCles.map((f) => chargerAncienneCle(f, app.avertir)),
    );
    app.decorate('coffre', new Coffre(cle, anciennes));
  },
  { name: 'cle', dependencies: ['reglages'] },
);
