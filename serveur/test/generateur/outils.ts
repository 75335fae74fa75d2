// Données partagées des tests du générateur : les vraies listes, chargées une fois.
import { DOSSIER_THEMES } from '../../generateur/chemins.ts';
import { chargerThemes, type Theme } from '../../generateur/themes.ts';

let themes: Theme[] | null = null;

export function vraisThemes(): Theme[] {
  themes ??= chargerThemes(DOSSIER_THEMES);
  return themes;
}

export function themesParId(): Map<string, Theme> {
  return new Map(vraisThemes().map((t) => [t.id, t]));
}
