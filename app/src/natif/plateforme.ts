// Start-up of the platform side on Android: the update check reads its
// manifest through expo/fetch, which streams the body and honours
// `redirect: 'manual'` there. The Android host application provides the
// native channels itself.
import { fetch as fetchExpo } from 'expo/fetch';

import { installerClientHttp } from './http';

export function installerPlateforme(): void {
  installerClientHttp((adresse, requete) => fetchExpo(adresse, requete), 'manual');
}
