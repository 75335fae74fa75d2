// Builds the component showcase for the web and serves it on the loopback.
// The build goes to a temporary folder, never to app/dist, and keeps its own
// Metro cache: the bundler caches code with the build settings inlined, so a
// shared cache would carry the showcase into the next build of the real app.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

const racine = resolve(import.meta.dirname, '../..');

export function construireVitrine(): string {
  const sortie = join(tmpdir(), 'velbranoux-vitrine');
  const cache = join(tmpdir(), 'velbranoux-vitrine-cache');
  mkdirSync(cache, { recursive: true });
  const r = spawnSync(
    process.execPath,
    [
      join(racine, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      sortie,
    ],
    {
      cwd: join(racine, 'app'),
      encoding: 'utf8',
      env: { ...process.env, CI: '1', TMPDIR: cache, EXPO_PUBLIC_VELBRANOUX_VITRINE: '1' },
    },
  );
  if (r.status !== 0) {
    throw new Error(`La construction de la vitrine a échoué :\n${r.stdout}\n${r.stderr}`);
  }
  return sortie;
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
