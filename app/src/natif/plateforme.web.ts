// Start-up of the platform side in a browser: our own code answers the channels.
import { installerPlateformeWeb } from './web';

export function installerPlateforme(): void {
  installerPlateformeWeb();
}
