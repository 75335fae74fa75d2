// Starts the real game server on a free loopback port, with the web export.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { assurerExportWeb } from '../../scripts/export-web.mjs';

export type ServeurLance = { adresse: string; processus: ChildProcess; arreter(): Promise<void> };

const racine = resolve(import.meta.dirname, '../..');

export function exportWeb(): string {
  return assurerExportWeb({ silencieux: true });
}

export async function lancerServeur(env: Record<string, string> = {}): Promise<ServeurLance> {
  const web = exportWeb();
  // A new folder for each launch, so two servers do not share a key file unless `env` says so.
  const dossier = mkdtempSync(join(tmpdir(), 'velbranoux-e2e-'));
  // `env` is spread last, so a caller can replace any of these settings. Port 0 lets the system
  // pick a free port, which is why the address has to be read from the output.
  const processus = spawn(
    process.execPath,
    ['--import', 'tsx', join(racine, 'serveur', 'src', 'principal.ts')],
    {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        VELBRANOUX_WEB: web,
        VELBRANOUX_CLE: join(dossier, 'cle'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let sortie = '';
  const adresse = await new Promise<string>((ok, echec) => {
    const minuterie = setTimeout(
      () => echec(new Error(`Le serveur ne démarre pas :\n${sortie}`)),
      30_000,
    );
    const lire = (morceau: Buffer) => {
      sortie += morceau.toString();
      const trouve = /(https?:\/\/[^\s]+\/)/.exec(sortie);
      if (trouve) {
        clearTimeout(minuterie);
        ok(trouve[1]!);
      }
    };
    processus.stdout!.on('data', lire);
    // Read only for the error messages; reading it also keeps a full pipe from blocking the
    // server.
    processus.stderr!.on('data', (m: Buffer) => (sortie += m.toString()));
    // Once the address is found the promise is settled, so a later exit rejects nothing.
    processus.on('exit', (code) => {
      clearTimeout(minuterie);
      echec(new Error(`Le serveur s'est arrêté (${code}) :\n${sortie}`));
    });
  });
  return {
    adresse,
    processus,
    arreter: () =>
      new Promise<void>((ok) => {
        // A process that has already ended emits no second `exit`; waiting for one would never
        // finish.
        if (processus.exitCode !== null) return ok();
        processus.once('exit', () => ok());
        processus.kill('SIGTERM');
      }),
  };
}
