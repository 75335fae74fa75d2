// Builders of valid server answers; each call returns a fresh object.

export type Objet = Record<string, unknown>;

/**
 * With the defaults, 1 of the 2 `mots` is left and none of the `noires`. Both totals are fixed, so
 * larger arguments than 2 and 1 would contradict them.
 */
export function compteurJson(motsRestants = 1, noiresRestantes = 0): Objet {
  return { mots: 2, mots_restants: motsRestants, noires: 1, noires_restantes: noiresRestantes };
}

export function vueJson(
  options: { taille?: number; termine?: boolean; score?: number } = {},
): Objet {
  // Row 2 is cut or padded to the size: 4 gives "CHAT" and 7 gives "CHAT???". The word entry below
  // stays fixed, so a size under 4 no longer has room for it.
  const n = options.taille ?? 5;
  return {
    taille: [n, n],
    cases: Array.from({ length: n }, (_, i) =>
      i === 2 ? 'CHAT?'.padEnd(n, '?').slice(0, n) : '?'.repeat(n),
    ),
    lignes: Array.from({ length: n }, () => compteurJson()),
    colonnes: Array.from({ length: n }, () => compteurJson()),
    lettres: { presentes: 'CH', absentes: 'Z' },
    grille: 'normal',
    mode: 'avance',
    themes: [{ id: 'animaux', nom: 'Animaux', total: 3, trouves: 1 }],
    mots: [{ mot: 'CHAT', affichage: 'chat', theme: 'animaux', ligne: 2, col: 0, sens: 'H' }],
    score: options.score ?? 12,
    actions: 3,
    termine: options.termine ?? false,
  };
}

export function reponseJson(
  options: { resultat?: string; points?: number; raison?: string | null } = {},
): Objet {
  const reponse: Objet = {
    resultat: options.resultat ?? 'place',
    points: options.points ?? -10,
    jeton: 'jeton-1',
    vue: vueJson(),
  };
  // Added only when given, so an absent key and an explicit null remain two different answers.
  if (options.raison !== undefined) reponse['raison'] = options.raison;
  return reponse;
}
