// A small licence registry: sources are registered at start-up and asked
// for their entries only when a listing needs them.

export type EntreeLicence = { readonly paquets: readonly string[]; readonly texte: string };
export type SourceLicences = () => Promise<readonly EntreeLicence[]>;

const sources: SourceLicences[] = [];

export function ajouterLicences(source: SourceLicences): void {
  sources.push(source);
}

/** Every entry of every source, in order of registration; a failing source gives none. */
export async function licences(): Promise<EntreeLicence[]> {
  const entrees: EntreeLicence[] = [];
  for (const source of sources) {
    try {
      entrees.push(...(await source()));
    } catch {
      // A licence text that cannot be read only affects the listing.
    }
  }
  return entrees;
}

export function _viderLicences(): void {
  sources.length = 0;
}
