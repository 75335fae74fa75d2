// What the plugins add to the Fastify instance.
import type { Grille } from '../jeu/grille.ts';
import type { Coffre } from '../jeu/jeton.ts';
import type { Reglages } from '../reglages.ts';

export type PaquetCharge = {
  readonly niveau: string;
  /** How many grids the pack holds. */
  readonly nombre: number;
  /** Grid `numero`, its tables built at its first use; none outside the pack. */
  grille(numero: number): Grille | undefined;
  /** Every word of every grid of the pack: French words all. */
  readonly mots: ReadonlySet<string>;
};

declare module 'fastify' {
  interface FastifyInstance {
    reglages: Reglages;
    avertir: (message: string) => void;
    paquet: PaquetCharge;
    coffre: Coffre;
    estFrancais: (mot: string) => boolean;
  }
}
