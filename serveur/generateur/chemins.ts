// Emplacements par défaut des données, relatifs au dossier serveur/.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Starts from this module's own location, so the paths hold whatever the working directory; moving
 * the module to another depth would shift them all.
 */
export const DOSSIER_SERVEUR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DOSSIER_THEMES = resolve(DOSSIER_SERVEUR, 'donnees/themes');
export const FICHIER_DICTIONNAIRE = resolve(DOSSIER_SERVEUR, 'donnees/dictionnaire.txt.gz');
/**
 * Gzipped text with one "word rank" pair per line, split on the space when read back.
 */
export const FICHIER_FREQUENCES = resolve(DOSSIER_SERVEUR, 'donnees/frequences.txt.gz');
export const FICHIER_LEXIQUE = resolve(DOSSIER_SERVEUR, 'donnees/lexique.txt.gz');
export const FICHIER_EXCLUS = resolve(DOSSIER_SERVEUR, 'donnees/exclus.txt');
export const FICHIER_PAQUET = resolve(DOSSIER_SERVEUR, 'grilles/normal.json');
