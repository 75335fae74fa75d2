// A time limit on one step of an exchange with the server.

/**
 * Settles like `promesse`, or aborts the request and fails with `erreur()`
 * after `ms`; the timer never outlives the step.
 */
export function avantDelai<T>(
  promesse: Promise<T>,
  ms: number,
  abandon: AbortController,
  erreur: () => unknown,
): Promise<T> {
  return new Promise<T>((ok, echec) => {
    const minuterie = setTimeout(() => {
      abandon.abort();
      echec(erreur());
    }, ms);
    promesse.then(
      (valeur) => {
        clearTimeout(minuterie);
        ok(valeur);
      },
      (raison: unknown) => {
        clearTimeout(minuterie);
        echec(raison);
      },
    );
  });
}
