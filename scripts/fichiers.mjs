// The files under a path, in a stable order: what a build's fingerprint reads.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function fichiers(chemin) {
  if (!existsSync(chemin)) return [];
  if (!statSync(chemin).isDirectory()) return [chemin];
  return readdirSync(chemin)
    .sort()
    .flatMap((nom) => fichiers(join(chemin, nom)));
}
