// A store's values rendered by React, where a key press's change can be drawn
// by hand first: on a slow phone, React rendering the input line and the new
// tile took most of the time between a tap and the frame that shows its letter.
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

/**
 * Brings the page's own nodes from showing `de` to showing `vers`, as React
 * would render them; false, touching nothing, when it cannot.
 */
export type DessinDirect<T> = (de: T, vers: T) => boolean;

type Etat<T> = {
  /** What React committed last, and what the page shows (ahead of it after a drawing by hand). */
  rendu: { v: T } | null;
  ecrit: { v: T } | null;
  /** The last value read, kept so that equal values give the same snapshot. */
  lu: { v: T } | null;
  /** Cancels the render to come, when one is planned. */
  attente: (() => void) | null;
};

/**
 * Like `useSyncExternalStore`, except that a change `dessiner` can draw is
 * drawn at once and rendered by React only once the frame showing it is out.
 * A change it cannot draw first puts back what React last rendered, then
 * React renders it as usual: the page never holds what React does not know.
 */
export function useMagasinDirect<T>(
  ecouter: (ecouteur: () => void) => () => void,
  lire: () => T,
  egal: (a: T, b: T) => boolean,
  dessiner: DessinDirect<T> | null,
): T {
  const [etat] = useState<Etat<T>>(() => ({
    rendu: null,
    ecrit: null,
    lu: null,
    attente: null,
  }));
  const fonctions = useRef({ lire, egal, dessiner });
  useLayoutEffect(() => {
    fonctions.current = { lire, egal, dessiner };
  });

  const lireStable = useCallback(() => {
    const { lire: l, egal: e } = fonctions.current;
    const v = l();
    if (etat.lu !== null && e(etat.lu.v, v)) return etat.lu.v;
    etat.lu = { v };
    return v;
  }, [etat]);

  const abonner = useCallback(
    (avertir: () => void) => {
      const annuler = () => {
        if (etat.attente !== null) etat.attente();
        etat.attente = null;
      };
      const planifier = () => {
        if (etat.attente !== null) return;
        etat.attente = apresImage(() => {
          etat.attente = null;
          avertir();
        });
      };
      const retirer = ecouter(() => {
        const { lire: l, egal: e, dessiner: d } = fonctions.current;
        const { rendu, ecrit } = etat;
        if (rendu === null || ecrit === null || d === null) {
          avertir();
          return;
        }
        const v = l();
        if (e(v, ecrit.v)) return;
        if (d(ecrit.v, v)) {
          etat.ecrit = { v };
          planifier();
          return;
        }
        if (!e(ecrit.v, rendu.v)) d(ecrit.v, rendu.v);
        etat.ecrit = rendu;
        annuler();
        avertir();
      });
      return () => {
        retirer();
        annuler();
      };
    },
    [ecouter, etat],
  );

  const valeur = useSyncExternalStore(abonner, lireStable);
  useLayoutEffect(() => {
    etat.rendu = { v: valeur };
    etat.ecrit = etat.rendu;
  });
  return valeur;
}

/**
 * Runs `action` once the browser is idle after the frame in progress; returns
 * its cancellation. Not in a task right after the frame: the next tap's
 * events and frame would wait for it.
 */
function apresImage(action: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(action, { timeout: DELAI_MAX_MS });
    return () => cancelIdleCallback(id);
  }
  let minuterie: ReturnType<typeof setTimeout> | null = null;
  const image = requestAnimationFrame(() => {
    minuterie = setTimeout(action, 0);
  });
  return () => {
    cancelAnimationFrame(image);
    if (minuterie !== null) clearTimeout(minuterie);
  };
}

/** A page never idle still renders what was drawn by hand within this. */
const DELAI_MAX_MS = 300;
