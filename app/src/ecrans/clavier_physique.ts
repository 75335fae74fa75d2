// A computer's keyboard plays too, on the web: letters type (accents
// dropped, é gives E), Backspace erases, Enter validates.

export type ActionClavier =
  | { readonly genre: 'lettre'; readonly lettre: string }
  | { readonly genre: 'effacer' }
  | { readonly genre: 'valider' };

export type Touche = {
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly altKey?: boolean;
};

/** What a key press does in the game, or null when the game leaves it alone. */
export function actionTouche(touche: Touche): ActionClavier | null {
  // Shortcuts of the browser and of the system stay theirs.
  if (touche.ctrlKey || touche.metaKey || touche.altKey) return null;
  if (touche.key === 'Backspace') return { genre: 'effacer' };
  if (touche.key === 'Enter') return { genre: 'valider' };
  if ([...touche.key].length !== 1) return null;
  const lettre = touche.key
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
  return /^[A-Z]$/.test(lettre) ? { genre: 'lettre', lettre } : null;
}

/** True when the page's focus is on a control that Enter or Space activates. */
export function controleActif(): boolean {
  if (typeof document === 'undefined') return false;
  const element = document.activeElement;
  if (element === null || element === document.body) return false;
  return element.closest('button, a[href], input, textarea, select, [role="button"]') !== null;
}
