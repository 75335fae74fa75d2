// The native store: expo-secure-store (Android Keystore AES-GCM key, values
// in the app's private preferences; iOS Keychain).
import * as SecureStore from 'expo-secure-store';

import { FileOrdonnee, type Stockage } from './stockage';

class _StockageSecurise implements Stockage {
  private readonly file = new FileOrdonnee();

  lire(cle: string): Promise<string | null> {
    return this.file.executer(() => SecureStore.getItemAsync(cle));
  }

  ecrire(cle: string, valeur: string | null): Promise<void> {
    return this.file.executer(() =>
      valeur === null ? SecureStore.deleteItemAsync(cle) : SecureStore.setItemAsync(cle, valeur),
    );
  }
}

export function creerStockage(): Stockage {
  return new _StockageSecurise();
}
