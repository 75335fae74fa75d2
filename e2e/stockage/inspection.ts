// Raw access to what the page keeps, behind the store's back: to check what
// is at rest and to damage it on purpose.

/** What IndexedDB and the web storages hold, as plain data. */
export type Brut = {
  bases: string[];
  /**
   * Keyed by `database/store`, then by the record's key as a string:
   * `magasins['velbranoux/cles'].principale`.
   */
  magasins: Record<string, Record<string, unknown>>;
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
};

export type Modification = 'effacer' | 'alterer' | { copierVers: string };

function attendre<T>(requete: IDBRequest<T>): Promise<T> {
  return new Promise((ok, echec) => {
    requete.onsuccess = () => ok(requete.result);
    requete.onerror = () => echec(requete.error);
  });
}

/**
 * With no version given, an existing database opens at its current version; an unknown name would
 * create an empty one.
 */
function ouvrir(nom: string): Promise<IDBDatabase> {
  return attendre(indexedDB.open(nom));
}

/**
 * Turns a stored value into plain data that can leave the page. Binary types and keys are tested
 * before the general object case, which would list their properties instead. `{ donnees:
 * Uint8Array [1, 2] }` becomes `{ donnees: { octets: [1, 2] } }`; a key gives its description, not
 * its material.
 */
function enClair(v: unknown): unknown {
  if (v instanceof Uint8Array) return { octets: Array.from(v) };
  if (v instanceof ArrayBuffer) return { octets: Array.from(new Uint8Array(v)) };
  if (v instanceof CryptoKey) {
    return { cle: { type: v.type, extractable: v.extractable, algorithm: v.algorithm } };
  }
  if (typeof v === 'object' && v !== null) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, enClair(x)]));
  }
  return v;
}

export async function lireBrut(): Promise<Brut> {
  const bases = (await indexedDB.databases()).map((b) => b.name ?? '');
  const magasins: Brut['magasins'] = {};
  for (const nomBase of bases) {
    const base = await ouvrir(nomBase);
    for (const nom of Array.from(base.objectStoreNames)) {
      const magasin = base.transaction(nom).objectStore(nom);
      // Both requests belong to one transaction and return records in key order, so `cles[i]` goes
      // with `valeurs[i]`.
      const [cles, valeurs] = await Promise.all([
        attendre(magasin.getAllKeys()),
        attendre(magasin.getAll()),
      ]);
      magasins[`${nomBase}/${nom}`] = Object.fromEntries(
        cles.map((c, i) => [String(c), enClair(valeurs[i])]),
      );
    }
    // A connection left open would hold up a later upgrade or deletion of the database.
    base.close();
  }
  return {
    bases,
    magasins,
    localStorage: { ...localStorage },
    sessionStorage: { ...sessionStorage },
  };
}

export async function modifier(magasin: string, cle: string, modification: Modification) {
  const base = await ouvrir('velbranoux');
  const transaction = base.transaction(magasin, 'readwrite');
  const m = transaction.objectStore(magasin);
  const lecture = m.get(cle);
  // The write is issued inside this callback, while the transaction that did the read is still
  // active.
  lecture.onsuccess = () => {
    const valeur = lecture.result as { donnees: Uint8Array };
    if (modification === 'effacer') {
      m.delete(cle);
    } else if (modification === 'alterer') {
      // Flips the lowest bit of the first byte, 6 to 7 or 7 to 6: the content always changes and
      // the length does not.
      valeur.donnees[0]! ^= 1;
      m.put(valeur, cle);
    } else {
      // The record is stored unchanged under another key, and the original stays in place.
      m.put(valeur, modification.copierVers);
    }
  };
  // Waits for the commit, not just for the requests, so whoever reads next sees the change.
  await new Promise<void>((ok, echec) => {
    transaction.oncomplete = () => ok();
    transaction.onerror = () => echec(transaction.error);
  });
  base.close();
}

/** The error name of exporting the stored key ("exportee" if it could be read out). */
export async function exporterCle(): Promise<string> {
  const base = await ouvrir('velbranoux');
  const cle = (await attendre(
    base.transaction('cles').objectStore('cles').get('principale'),
  )) as CryptoKey;
  base.close();
  try {
    // Web Crypto rejects the export of a non-extractable key with an `InvalidAccessError`, and
    // that name is what the caller receives.
    await crypto.subtle.exportKey('raw', cle);
    return 'exportee';
  } catch (e) {
    return (e as Error).name;
  }
}
