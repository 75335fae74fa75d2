// The web store: every value is encrypted with AES-GCM through WebCrypto
// under one non-extractable key, generated once and kept in IndexedDB beside
// the values. Script code can use the key but never read it out.
import { ErreurStockage, FileOrdonnee, type Stockage } from './stockage';

const NOM_BASE = 'velbranoux';
const VERSION_BASE = 1;
const MAGASIN_CLES = 'cles';
const MAGASIN_VALEURS = 'valeurs';
const ID_CLE = 'principale';
const FORMAT = 1;

type Enregistrement = {
  format: number;
  iv: Uint8Array<ArrayBuffer>;
  donnees: Uint8Array<ArrayBuffer>;
};

function attendre<T>(requete: IDBRequest<T>): Promise<T> {
  return new Promise((ok, echec) => {
    requete.onsuccess = () => ok(requete.result);
    requete.onerror = () =>
      echec(requete.error ?? new ErreurStockage('Requête IndexedDB en échec'));
  });
}

function terminee(transaction: IDBTransaction): Promise<void> {
  return new Promise((ok, echec) => {
    transaction.oncomplete = () => ok();
    transaction.onerror = () =>
      echec(transaction.error ?? new ErreurStockage('Transaction IndexedDB en échec'));
    transaction.onabort = () =>
      echec(transaction.error ?? new ErreurStockage('Transaction IndexedDB abandonnée'));
  });
}

function estEnregistrement(valeur: unknown): valeur is Enregistrement {
  if (typeof valeur !== 'object' || valeur === null) return false;
  const { format, iv, donnees } = valeur as Partial<Enregistrement>;
  return format === FORMAT && iv instanceof Uint8Array && donnees instanceof Uint8Array;
}

function subtil(): SubtleCrypto {
  // Absent outside a secure context (a page served over plain http from afar).
  const s = globalThis.crypto?.subtle;
  if (!s) throw new ErreurStockage('WebCrypto indisponible');
  return s;
}

function ouvrirBase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new ErreurStockage('IndexedDB indisponible'));
  }
  return new Promise((ok, echec) => {
    const requete = indexedDB.open(NOM_BASE, VERSION_BASE);
    requete.onupgradeneeded = () => {
      const base = requete.result;
      if (!base.objectStoreNames.contains(MAGASIN_CLES)) base.createObjectStore(MAGASIN_CLES);
      if (!base.objectStoreNames.contains(MAGASIN_VALEURS)) base.createObjectStore(MAGASIN_VALEURS);
    };
    requete.onsuccess = () => ok(requete.result);
    requete.onerror = () => echec(requete.error ?? new ErreurStockage('IndexedDB inaccessible'));
  });
}

const encodeur = new TextEncoder();

/** The clear text of a record, or null when it can no longer be decrypted. */
async function dechiffrer(
  cle: string,
  enregistrement: unknown,
  cleAes: unknown,
): Promise<string | null> {
  if (!estEnregistrement(enregistrement) || !(cleAes instanceof CryptoKey)) return null;
  const s = subtil();
  try {
    const clair = await s.decrypt(
      { name: 'AES-GCM', iv: enregistrement.iv, additionalData: encodeur.encode(cle) },
      cleAes,
      enregistrement.donnees,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(clair);
  } catch {
    return null;
  }
}

// The tabs of one browser share the store: each tells the others which key
// it changed, and the steps that read, merge and write back a list run under
// one lock shared between them.
const CANAL_CHANGEMENTS = 'velbranoux/stockage';
const VERROU = 'velbranoux/stockage';

class _StockageSecurise implements Stockage {
  private readonly file = new FileOrdonnee();
  private base: Promise<IDBDatabase> | null = null;
  private readonly changements: BroadcastChannel | null =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(CANAL_CHANGEMENTS) : null;

  surChangement(ecouteur: (cle: string) => void): () => void {
    const canal = this.changements;
    if (canal === null) return () => {};
    const recevoir = (evenement: MessageEvent<unknown>) => {
      const cle: unknown = evenement.data;
      if (typeof cle === 'string') ecouteur(cle);
    };
    canal.addEventListener('message', recevoir);
    return () => canal.removeEventListener('message', recevoir);
  }

  exclusif<T>(operation: () => Promise<T>): Promise<T> {
    const verrous = globalThis.navigator?.locks;
    // Without Web Locks (an old browser) tabs may still interleave there.
    if (verrous === undefined) return operation();
    return verrous.request(VERROU, operation);
  }

  private _annoncer(cle: string): void {
    try {
      this.changements?.postMessage(cle);
    } catch {
      // The other tabs then learn it at their next start.
    }
  }

  lire(cle: string): Promise<string | null> {
    return this.file.executer(() => this._lire(cle));
  }

  ecrire(cle: string, valeur: string | null): Promise<void> {
    return this.file.executer(() =>
      valeur === null ? this._effacer(cle) : this._enregistrer(cle, valeur),
    );
  }

  private _ouvrir(): Promise<IDBDatabase> {
    if (this.base === null) {
      const base = ouvrirBase().then((b) => {
        // Let another tab upgrade the base; the next operation reopens it.
        b.onversionchange = () => {
          b.close();
          this.base = null;
        };
        b.onclose = () => {
          this.base = null;
        };
        return b;
      });
      base.catch(() => {
        this.base = null;
      });
      this.base = base;
    }
    return this.base;
  }

  private async _lire(cle: string): Promise<string | null> {
    const base = await this._ouvrir();
    const transaction = base.transaction([MAGASIN_CLES, MAGASIN_VALEURS], 'readonly');
    const [enregistrement, cleAes] = await Promise.all([
      attendre(transaction.objectStore(MAGASIN_VALEURS).get(cle)),
      attendre(transaction.objectStore(MAGASIN_CLES).get(ID_CLE)),
    ]);
    if (enregistrement === undefined) return null;
    const clair = await dechiffrer(cle, enregistrement, cleAes);
    if (clair !== null) return clair;
    // A value that can never be read again (its key lost with part of the
    // site data, or altered) is absent, as on Android, and goes away so that
    // every later start reads the other keys without tripping on it.
    await this._effacer(cle);
    return null;
  }

  private async _enregistrer(cle: string, valeur: string): Promise<void> {
    const cleAes = await this._cleAes();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    // The key name is authenticated too: a value moved under another key fails.
    const donnees = await subtil().encrypt(
      { name: 'AES-GCM', iv, additionalData: encodeur.encode(cle) },
      cleAes,
      encodeur.encode(valeur),
    );
    const enregistrement: Enregistrement = { format: FORMAT, iv, donnees: new Uint8Array(donnees) };
    const base = await this._ouvrir();
    const transaction = base.transaction(MAGASIN_VALEURS, 'readwrite');
    transaction.objectStore(MAGASIN_VALEURS).put(enregistrement, cle);
    await terminee(transaction);
    this._annoncer(cle);
  }

  private async _effacer(cle: string): Promise<void> {
    const base = await this._ouvrir();
    const transaction = base.transaction(MAGASIN_VALEURS, 'readwrite');
    transaction.objectStore(MAGASIN_VALEURS).delete(cle);
    await terminee(transaction);
    this._annoncer(cle);
  }

  /** The one key, created on first use. */
  private async _cleAes(): Promise<CryptoKey> {
    const base = await this._ouvrir();
    const existante: unknown = await attendre(
      base.transaction(MAGASIN_CLES, 'readonly').objectStore(MAGASIN_CLES).get(ID_CLE),
    );
    if (existante instanceof CryptoKey) return existante;
    const nouvelle = await subtil().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key meanwhile: the first one stored wins.
    const transaction = base.transaction(MAGASIN_CLES, 'readwrite');
    const magasin = transaction.objectStore(MAGASIN_CLES);
    let retenue = nouvelle;
    const lecture = magasin.get(ID_CLE);
    lecture.onsuccess = () => {
      if (lecture.result instanceof CryptoKey) retenue = lecture.result;
      else magasin.put(nouvelle, ID_CLE);
    };
    await terminee(transaction);
    return retenue;
  }
}

export function creerStockage(): Stockage {
  return new _StockageSecurise();
}
