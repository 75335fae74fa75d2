// Builds the component showcase for the web and serves it on the loopback.
// Its build setting gives it a folder of its own, never app/dist.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { assurerExportWeb } from '../../scripts/export-web.mjs';

export function construireVitrine(): string {
  return assurerExportWeb({
    env: { ...process.env, EXPO_PUBLIC_VELBRANOUX_VITRINE: '1' },
    silencieux: true,
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
};

export type Serveur = { adresse: string; fermer(): Promise<void> };

/** Serves the files of `dossier`; a path outside it, or unknown, gets the page. */
export async function servir(dossier: string): Promise<Serveur> {
  const base = resolve(dossier);
  const serveur = createServer((requete, reponse) => {
    let chemin: string;
    try {
      chemin = decodeURIComponent(new URL(requete.url ?? '/', 'http://x').pathname);
    } catch {
      reponse.writeHead(400).end();
      return;
    }
    let fichier = resolve(base, '.' + normalize(`/${chemin}`));
    const dedans = fichier === base || fichier.startsWith(base + sep);
    if (!dedans || !existsSync(fichier) || !statSync(fichier).isFile()) {
      fichier = join(base, 'index.html');
    }
    reponse.writeHead(200, {
      'content-type': TYPES[extname(fichier)] ?? 'application/octet-stream',
    });
    reponse.end(readFileSync(fichier));
  });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const { port } = serveur.address() as AddressInfo;
  return {
    adresse: `http://127.0.0.1:${port}/`,
    fermer: () => new Promise((ok) => serveur.close(() => ok())),
  };
}
