// Builders shared by the server's tests: a fresh app on the hand-made pack,
// and requests whose answers are read by the client's own reader.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { decoderJson, estObjetJson } from '../../app/src/protocole/json.ts';
import { Reponse } from '../../app/src/protocole/modele.ts';
import { construireApp } from '../src/app.ts';
import { lireReglages, type Reglages } from '../src/reglages.ts';

export const DONNEES = resolve(import.meta.dirname, 'donnees');
export const PAQUET = join(DONNEES, 'paquet.json');
export const DICTIONNAIRE = join(DONNEES, 'dictionnaire.txt');

/** Grid numbers of the hand-made pack. */
export const GRILLE = { jeu: 0, deux: 1, trois: 2, isolee: 3, vingt: 4 } as const;

export function dossierTemporaire(): string {
  return mkdtempSync(join(tmpdir(), 'velbranoux-serveur-'));
}

/** The test pack as plain data, to change and write elsewhere. */
export function paquetDeTest(): {
  format: number;
  niveau: string;
  themes: { id: string; nom: string }[];
  grilles: { taille: number; solution: string[]; mots: Record<string, unknown>[] }[];
} {
  return JSON.parse(readFileSync(PAQUET, 'utf8'));
}

export function ecrirePaquet(paquet: unknown, dossier = dossierTemporaire()): string {
  const fichier = join(dossier, 'paquet.json');
  writeFileSync(fichier, JSON.stringify(paquet));
  return fichier;
}

export function reglagesDeTest(env: Record<string, string> = {}): Reglages {
  return lireReglages({
    VELBRANOUX_GRILLES: PAQUET,
    VELBRANOUX_DICTIONNAIRE: DICTIONNAIRE,
    VELBRANOUX_CLE: join(dossierTemporaire(), 'cle'),
    VELBRANOUX_LIMITE: '0',
    VELBRANOUX_WEB: join(DONNEES, 'web'),
    ...env,
  });
}

export type AppDeTest = FastifyInstance & { avertissements: string[] };

export async function appDeTest(env: Record<string, string> = {}): Promise<AppDeTest> {
  const avertissements: string[] = [];
  const app = await construireApp(reglagesDeTest(env), { avertir: (m) => avertissements.push(m) });
  return Object.assign(app, { avertissements });
}

export async function poster(
  app: FastifyInstance,
  chemin: string,
  corps: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: `/velbranoux${chemin}`, payload: corps as object });
}

/** A 200 answer, read strictly by the client's reader (as the phone would). */
export function lireReponse(reponse: LightMyRequestResponse): Reponse {
  assert.equal(reponse.statusCode, 200, reponse.body);
  return Reponse.lire(decoderJson(reponse.body));
}

/** A 200 answer as raw JSON too (for the fields the client reads but does not keep). */
export function brut(reponse: LightMyRequestResponse): Record<string, unknown> & {
  vue: Record<string, unknown>;
} {
  const objet = decoderJson(reponse.body);
  assert.ok(estObjetJson(objet));
  return objet as never;
}

/** An error answer: its status and code, checking the envelope on the way. */
export function lireErreur(reponse: LightMyRequestResponse): [number, string] {
  assert.notEqual(reponse.statusCode, 200);
  assert.match(String(reponse.headers['content-type']), /^application\/json/);
  const objet = decoderJson(reponse.body);
  assert.ok(estObjetJson(objet), reponse.body);
  assert.deepEqual(Object.keys(objet), ['erreur']);
  assert.equal(typeof objet.erreur, 'string');
  return [reponse.statusCode, objet.erreur as string];
}

export async function nouvellePartie(
  app: FastifyInstance,
  numero: number,
  mode = 'expert',
): Promise<Reponse> {
  return lireReponse(await poster(app, '/partie', { niveau: 'normal', numero, mode }));
}
