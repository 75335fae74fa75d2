// What every game request shares: opening the token, checking the move's
// cell, and the answer (verdict, new token, whole view).
import type { FastifyInstance } from 'fastify';

import { partieTerminee, requeteInvalide } from '../erreurs.ts';
import { LONGUEUR_MAX_JETON } from '../jeu/jeton.ts';
import type { Partie, Verdict, VueJson } from '../jeu/partie.ts';

export type Reponse = Verdict & { jeton: string; vue: VueJson };

export const schemaJeton = { type: 'string', minLength: 1, maxLength: LONGUEUR_MAX_JETON } as const;
export const schemaIndice = { type: 'integer', minimum: 0, maximum: 19 } as const;
export const schemaSens = { type: 'string', enum: ['H', 'V'] } as const;

/** Opens the token of a game still in play. */
export function partieEnCours(app: FastifyInstance, jeton: string): Partie {
  const partie = app.coffre.ouvrir(jeton, (numero) => app.paquet.grilles[numero]);
  if (partie.termine) throw partieTerminee();
  return partie;
}

/** The index of a cell of the game's grid; a cell outside it is a malformed request. */
export function indiceCase(partie: Partie, ligne: number, col: number): number {
  const n = partie.grille.taille;
  if (ligne >= n || col >= n) throw requeteInvalide();
  return ligne * n + col;
}

export function repondre(app: FastifyInstance, partie: Partie, verdict: Verdict): Reponse {
  return { ...verdict, jeton: app.coffre.sceller(partie), vue: partie.vue() };
}

const entier = { type: 'integer' } as const;
const texte = { type: 'string' } as const;
const compteur = {
  type: 'object',
  properties: { mots: entier, mots_restants: entier, noires: entier, noires_restantes: entier },
} as const;

/** The answer's form, which also lets Fastify write it without JSON.stringify. */
export const schemaReponse = {
  type: 'object',
  properties: {
    resultat: texte,
    points: entier,
    raison: { type: ['string', 'null'] },
    jeton: texte,
    vue: {
      type: 'object',
      properties: {
        taille: { type: 'array', items: entier },
        cases: { type: 'array', items: texte },
        lignes: { type: 'array', items: compteur },
        colonnes: { type: 'array', items: compteur },
        lettres: { type: 'object', properties: { presentes: texte, absentes: texte } },
        grille: texte,
        mode: texte,
        themes: {
          type: 'array',
          items: {
            type: 'object',
            properties: { id: texte, nom: texte, total: entier, trouves: entier },
          },
        },
        mots: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              mot: texte,
              affichage: texte,
              theme: texte,
              ligne: entier,
              col: entier,
              sens: texte,
            },
          },
        },
        score: entier,
        actions: entier,
        termine: { type: 'boolean' },
      },
    },
  },
} as const;

export const reponseJeu = { 200: schemaReponse } as const;
