// Named message channels to the host application's native side. The
// platform (or a test) installs each channel's implementation; code that
// talks to the native side only ever holds the channel returned by `canal`.

/** Handles a call coming from the native side; its result is the answer. */
export type GestionnaireAppels = (methode: string, argument: unknown) => unknown;

export interface Canal {
  invoquer(methode: string, argument?: unknown): Promise<unknown>;
  surAppel(gestionnaire: GestionnaireAppels | null): void;
}

/** A failure reported by the native side; its message may be empty. */
export class ErreurPlateforme extends Error {
  constructor(message?: string | null) {
    super(message ?? '');
    this.name = 'ErreurPlateforme';
  }
}

type Entree = {
  implementation: Canal | null;
  gestionnaire: GestionnaireAppels | null;
  facade: Canal;
};

const entrees = new Map<string, Entree>();

function entree(nom: string): Entree {
  let e = entrees.get(nom);
  if (e === undefined) {
    const nouvelle: Entree = {
      implementation: null,
      gestionnaire: null,
      facade: {
        async invoquer(methode, argument) {
          const implementation = nouvelle.implementation;
          if (implementation === null) {
            throw new ErreurPlateforme('fonction indisponible sur cet appareil');
          }
          return implementation.invoquer(methode, argument ?? null);
        },
        surAppel(gestionnaire) {
          nouvelle.gestionnaire = gestionnaire;
          nouvelle.implementation?.surAppel(gestionnaire);
        },
      },
    };
    entrees.set(nom, nouvelle);
    e = nouvelle;
  }
  return e;
}

/**
 * The channel of this name. It may be taken before its implementation is
 * installed: calls and handlers reach whichever implementation is current.
 */
export function canal(nom: string): Canal {
  return entree(nom).facade;
}

/** Installs (or, with null, removes) the implementation of a channel. */
export function installerCanal(nom: string, implementation: Canal | null): void {
  const e = entree(nom);
  if (implementation === e.facade || implementation === e.implementation) return;
  e.implementation?.surAppel(null);
  e.implementation = implementation;
  // A handler set before the platform was ready still receives its calls.
  if (e.gestionnaire !== null) implementation?.surAppel(e.gestionnaire);
}
