// Text values under text keys, kept in the platform's encrypted store.
// This module stays free of platform code so that the controller and its
// tests load it in plain Node.

export interface Stockage {
  /** The value under `cle`, or null when there is none. */
  lire(cle: string): Promise<string | null>;
  /** Stores `valeur` under `cle`; null deletes the key. */
  ecrire(cle: string, valeur: string | null): Promise<void>;
  /**
   * Where several users share the store (the tabs of one browser): calls
   * `ecouteur` with each key that another user wrote or deleted. Returns the
   * function that stops listening.
   */
  surChangement?(ecouteur: (cle: string) => void): () => void;
  /** Runs `operation` while no other user of the store runs one of its own. */
  exclusif?<T>(operation: () => Promise<T>): Promise<T>;
}

/** A failure of the store itself: unreachable, or a value it can no longer read. */
export class ErreurStockage extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ErreurStockage';
  }
}

export const Stockage = {
  /** The store of the platform the app runs on. */
  plateforme(): Stockage {
    // Required here rather than imported: the bundler picks `stockage_io.web.ts`
    // or `stockage_io.ts` for the platform, and Node never loads either.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const io = require('./stockage_io') as typeof import('./stockage_io');
    return io.creerStockage();
  },
};

/**
 * Runs the operations handed to it one after another, in call order, so that
 * a write that nobody waits for can never land after a later delete.
 */
export class FileOrdonnee {
  private derniere: Promise<unknown> = Promise.resolve();

  executer<T>(operation: () => Promise<T>): Promise<T> {
    const resultat = this.derniere.then(operation);
    this.derniere = resultat.catch(() => undefined);
    return resultat;
  }
}
