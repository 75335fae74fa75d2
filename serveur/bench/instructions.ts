// `npm run bench:instructions`: instructions run per judged move and per
// echo of the bare Fastify route, counted by valgrind (cachegrind). Unlike
// requests per second, the count does not move with the machine's load, so
// two versions of the server compare on a shared machine. Each server is
// counted after a warm-up and after more requests; the difference, over the
// extra requests, is the cost of one in steady state. Kernel work (the
// socket's reads and writes) is not counted. Prints figures; checks nothing.
// Takes some ten minutes.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import autocannon from 'autocannon';

import { assurerServeurCompile, OPTIONS_NODE } from '../../scripts/serveur-compile.mjs';
import { option } from './options.ts';

const ICI = import.meta.dirname;
const SERVEUR = resolve(ICI, '..');
const CHAUFFE = Number(option('--chauffe', '2300'));
const MESURE = Number(option('--mesure', '6000'));
const PAQUET_PAR_DEFAUT = join(SERVEUR, 'grilles', 'normal.json');
const paquet = existsSync(PAQUET_PAR_DEFAUT)
  ? PAQUET_PAR_DEFAUT
  : join(SERVEUR, 'test', 'donnees', 'paquet.json');

if (spawnSync('valgrind', ['--version']).status !== 0) {
  console.log('valgrind absent : rien à compter (apt-get install valgrind).');
  process.exit(0);
}

const dossier = mkdtempSync(join(tmpdir(), 'velbranoux-instructions-'));
const principal = assurerServeurCompile({ env: { ...process.env, VELBRANOUX_GRILLES: paquet } });
const donnees = JSON.parse(readFileSync(paquet, 'utf8')) as {
  grilles: { taille: number; mots: { mot: string; ligne: number; col: number; sens: string }[] }[];
};
// The same move as `npm run bench`: the longest word of the largest grid.
const numero = donnees.grilles.reduce(
  (m, g, k) => (g.taille > donnees.grilles[m]!.taille ? k : m),
  0,
);
const mot = donnees.grilles[numero]!.mots.reduce((a, b) => (b.mot.length > a.mot.length ? b : a));

/** Instructions counted in a server that answered `n` requests after its start. */
async function compter(jeu: boolean, n: number, sortie: string): Promise<number> {
  const script = jeu ? principal : join(ICI, 'nu.mjs');
  const enfant = spawn(
    'valgrind',
    [
      '--tool=cachegrind',
      '--cache-sim=no',
      `--cachegrind-out-file=${sortie}`,
      process.execPath,
      ...OPTIONS_NODE,
      script,
    ],
    {
      cwd: SERVEUR,
      stdio: ['ignore', 'pipe', 'ignore'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        VELBRANOUX_LIMITE: '0',
        VELBRANOUX_CLE: join(dossier, 'cle'),
        VELBRANOUX_GRILLES: paquet,
      },
    },
  );
  const fin = new Promise<void>((ok) => enfant.once('exit', () => ok()));
  let lu = '';
  const base = await new Promise<string>((ok, echec) => {
    enfant.stdout!.on('data', (m: Buffer) => {
      lu += m.toString();
      const trouve = /prêt : (http:\/\/\S+\/)/.exec(lu) ?? /prêt (\d+)/.exec(lu);
      if (trouve) ok(trouve[1]!.startsWith('http') ? trouve[1]! : `http://127.0.0.1:${trouve[1]}/`);
    });
    enfant.once('exit', (code) => echec(new Error(`${script} s'est arrêté (${code}) : ${lu}`)));
  });
  try {
    let jeton = 'x'.repeat(200);
    if (jeu) {
      const r = await fetch(new URL('velbranoux/partie', base), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ niveau: 'normal', numero, mode: 'debutant' }),
      });
      ({ jeton } = (await r.json()) as { jeton: string });
    }
    const corps = JSON.stringify({
      jeton,
      mot: mot.mot,
      emplacement: { ligne: mot.ligne, col: mot.col, sens: mot.sens },
    });
    const resultat = await autocannon({
      url: new URL(jeu ? 'velbranoux/proposition' : 'echo', base).href,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: corps,
      amount: n,
      connections: 8,
    });
    if (resultat.non2xx + resultat.errors > 0) throw new Error(`${script} : réponses en erreur`);
  } finally {
    enfant.kill('SIGTERM');
    await fin;
  }
  const resume = /^summary: (\d+)/m.exec(readFileSync(sortie, 'utf8'));
  if (!resume) throw new Error(`${sortie} : pas de total`);
  return Number(resume[1]);
}

/** Instructions of one request in steady state. */
async function parRequete(jeu: boolean): Promise<number> {
  const nom = jeu ? 'jeu' : 'nu';
  const [avant, apres] = await Promise.all([
    compter(jeu, CHAUFFE, join(dossier, `${nom}-court.out`)),
    compter(jeu, CHAUFFE + MESURE, join(dossier, `${nom}-long.out`)),
  ]);
  return (apres - avant) / MESURE;
}

try {
  console.log(`Paquet : ${paquet}; ${CHAUFFE} requêtes de chauffe, ${MESURE} comptées`);
  const [jeu, nu] = await Promise.all([parRequete(true), parRequete(false)]);
  const f = (v: number) => Math.round(v).toLocaleString('fr-FR');
  console.log(`POST /proposition : ${f(jeu)} instructions par requête (hors noyau)`);
  console.log(`Route Fastify nue (écho JSON) : ${f(nu)} instructions par requête (hors noyau)`);
} finally {
  rmSync(dossier, { recursive: true, force: true });
}
