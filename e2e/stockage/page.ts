// Serves a page running the web store from 127.0.0.1, bundled as Metro
// bundles the web app: `.web.ts` files win over the plain ones.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { build } from 'esbuild';

/**
 * A classic script without `defer` runs during parsing, so the harness is on `globalThis` by the
 * time the page's load event fires.
 */
const PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Stockage</title></head>
<body><script src="/harnais.js"></script></body></html>`;

/**
 * Bundles in memory and writes no file. The suffix list is tried in order for an import written
 * without an extension: `./x` finds `x.web.ts` before `x.ts`.
 */
export async function construireHarnais(): Promise<string> {
  const resultat = await build({
    entryPoints: [resolve(import.meta.dirname, 'harnais.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    logLevel: 'silent',
  });
  return resultat.outputFiles[0]!.text;
}

export type PageDeStockage = { adresse: string; fermer(): Promise<void> };

export async function servirHarnais(): Promise<PageDeStockage> {
  // Built once, before the port opens: a bundling error rejects here and leaves no server behind.
  const script = await construireHarnais();
  const serveur = createServer((requete, reponse) => {
    // The whole request target is compared, query included, so `/?a=1` gets the 404.
    if (requete.url === '/') {
      reponse.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      reponse.end(PAGE);
    } else if (requete.url === '/harnais.js') {
      reponse.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      reponse.end(script);
    } else {
      reponse.writeHead(404, { 'content-type': 'application/json' });
      reponse.end('{"erreur":"introuvable"}');
    }
  });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const { port } = serveur.address() as AddressInfo;
  return {
    adresse: `http://127.0.0.1:${port}/`,
    fermer: () =>
      new Promise<void>((ok) => {
        // The browser's keep-alive connections could otherwise keep `close` from calling back.
        serveur.closeAllConnections();
        serveur.close(() => ok());
      }),
  };
}
