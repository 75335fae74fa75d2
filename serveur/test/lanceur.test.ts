// `npm start` as a player or a service manager runs it: the compiled server
// behind npm, a shell and the launcher; a SIGTERM to npm stops them all.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import { DONNEES, dossierTemporaire, PAQUET } from './outils.ts';

const RACINE = resolve(import.meta.dirname, '../..');

/**
 * Signal 0 delivers nothing: the call merely checks that the process can be signalled, and throws
 * once the pid is gone.
 */
function vivant(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

test('SIGTERM to `npm start` stops the server and every process under npm', async () => {
  // The env given here replaces the inherited one, so settings of the surrounding shell do not
  // reach the server. With port 0 the system picks a free port, which the test then reads from the
  // output.
  const npm = spawn('npm', ['start'], {
    cwd: RACINE,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      PORT: '0',
      VELBRANOUX_GRILLES: PAQUET,
      VELBRANOUX_CLE: join(dossierTemporaire(), 'cle'),
      VELBRANOUX_DICTIONNAIRE: join(DONNEES, 'dictionnaire.txt'),
      VELBRANOUX_WEB: join(DONNEES, 'web'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let sortie = '';
  npm.stderr.on('data', (m: Buffer) => (sortie += m.toString()));
  // Listening from the start means an early exit is not missed; the same promise serves again
  // after the signal.
  const fin = new Promise<number | null>((ok) => npm.on('exit', (code) => ok(code)));
  const adresse = await new Promise<string>((ok, echec) => {
    npm.stdout.on('data', (m: Buffer) => {
      sortie += m.toString();
      // Searched in the whole text so far, because one chunk may end in the middle of the line.
      const ligne = /Velbranoux est prêt : (http:\/\/\S+\/)/.exec(sortie);
      if (ligne) ok(ligne[1]!);
    });
    // Fails at once, with the output, if npm dies before the ready line; after a successful start
    // this late rejection has no effect.
    void fin.then((code) => echec(new Error(`npm start arrêté (${code}) : ${sortie}`)));
  });
  const reponse = await fetch(new URL('velbranoux/grilles', adresse));
  assert.deepEqual(await reponse.json(), { normal: 5 });
  // Every process npm started, found by their parent links.
  const liens = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(l)!)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), commande: m[3]! }));
  // Listed before the signal: a process whose parent has died gets another parent and could no
  // longer be traced to npm.
  const descendants: typeof liens = [];
  const aVoir = [npm.pid!];
  while (aVoir.length > 0) {
    const p = aVoir.pop()!;
    for (const l of liens.filter((x) => x.ppid === p)) {
      descendants.push(l);
      aVoir.push(l.pid);
    }
  }
  const serveur = descendants.find((l) => /serveur\/dist\/principal\.js/.test(l.commande));
  assert.ok(serveur, `compiled server not found: ${JSON.stringify(descendants)}`);
  npm.kill('SIGTERM');
  await fin;
  // npm may exit before its descendants, so they get up to five seconds more, checked every 50 ms.
  const limite = Date.now() + 5000;
  while (descendants.some((l) => vivant(l.pid)) && Date.now() < limite) {
    await new Promise((ok) => setTimeout(ok, 50));
  }
  assert.deepEqual(
    descendants.filter((l) => vivant(l.pid)).map((l) => l.commande),
    [],
  );
  await assert.rejects(fetch(new URL('velbranoux/grilles', adresse)));
});
