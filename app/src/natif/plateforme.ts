// Start-up of the platform side on Android: the update check and the game
// requests go through expo/fetch, which streams the body and honours
// `redirect: 'manual'` there (React Native's own fetch follows every
// redirect). The Android host application provides the native channels itself.
import { fetch as fetchExpo } from 'expo/fetch';

import { installerClientHttp, installerClientJeu } from './http';

export function installerPlateforme(): void {
  installerClientHttp((adresse, requete) => fetchExpo(adresse, requete), 'manual');
  installerClientJeu(async (entree, init) => {
    try {
      return (await fetchExpo(
        entree instanceof URL ? entree.href : (entree as string),
        init as Parameters<typeof fetchExpo>[1],
      )) as unknown as Response;
    } catch (e) {
      // expo/fetch reports transport failures as its own FetchError; the
      // game client knows them as fetch's TypeError.
      throw new TypeError(e instanceof Error ? e.message : 'échec du transport', { cause: e });
    }
  });
}
