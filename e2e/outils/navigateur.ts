// Debian's Chromium driven by playwright-core; no browser is downloaded.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

/**
 * A non-empty CHROMIUM_PATH is returned as it is. Otherwise the folders of PATH are tried in
 * order, with all three names in one folder before the next folder: with PATH `/a:/b`,
 * `/a/google-chrome` wins over `/b/chromium`.
 */
export function cheminChromium(): string {
  const reglage = process.env.CHROMIUM_PATH;
  if (reglage) return reglage;
  for (const dossier of (process.env.PATH ?? '').split(delimiter)) {
    for (const nom of ['chromium', 'chromium-browser', 'google-chrome']) {
      const chemin = join(dossier, nom);
      try {
        // Throws when the file is missing or not executable, which sends the loop to the next
        // name.
        accessSync(chemin, constants.X_OK);
        return chemin;
      } catch {
        // try the next one
      }
    }
  }
  throw new Error('Chromium introuvable : installez-le ou indiquez CHROMIUM_PATH.');
}

export function lancerNavigateur(): Promise<Browser> {
  return chromium.launch({
    executablePath: cheminChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-gpu',
      '--disable-quic',
    ],
  });
}
