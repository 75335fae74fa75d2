// `npm run bench`: the server's speed and footprint on this machine, against
// 127.0.0.1 only and bounded in time (about a minute and a half). Prints figures; checks nothing.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import autocannon from 'autocannon';

import { assurerServeurCompile, OPTIONS_NODE } from '../../scripts/serveur-compile.mjs';

const ICI = import.meta.dirname;
const SERVEUR = resolve(ICI, '..');
/**
 * Seconds per measured run. At 8, the load lasts 2 + 2 for the warm-ups, 3 × 2 × 8 for the rounds
 * and 8 at fixed rate: 60 s.
 */
const DUREE = Number(process.env.BENCH_DUREE ?? 8);
const TOURS = 3;
const PAQUET_PAR_DEFAUT = join(SERVEUR, 'grilles', 'normal.json');
const PAQUET_DE_TEST = join(SERVEUR, 'test', 'donnees', 'paquet.json');
// BENCH_PROFIL=<dossier>: the server under test writes its CPU profile there when it stops.
const PROFIL = process.env.BENCH_PROFIL;

// One core for the server under test; the load runs on the others.
const unCoeur = spawnSync('taskset', ['-c', '0', 'true']).status === 0;

/**
 * A started server: its process, the text captured from its ready line (a port or a base URL), and
 * the clock just before the spawn.
 */
type Lance = { enfant: ChildProcess; ligne: string; depart: number };

/**
 * Resolves once the script's output matches `attendu`, whose first group becomes `ligne`; rejects
 * after 30 s, or if the process exits before being ready.
 */
function lancer(
  script: string,
  env: Record<string, string>,
  attendu: RegExp,
  options: readonly string[] = [],
): Promise<Lance> {
  const depart = performance.now();
  const commande = [process.execPath, ...options, script];
  const enfant = unCoeur
    ? spawn('taskset', ['-c', '0', ...commande], { env: { ...process.env, ...env }, cwd: SERVEUR })
    : spawn(commande[0]!, commande.slice(1), { env: { ...process.env, ...env }, cwd: SERVEUR });
  return new Promise((ok, echec) => {
    let sortie = '';
    const delai = setTimeout(
      () => echec(new Error(`${script} ne démarre pas : ${sortie}`)),
      30_000,
    );
    enfant.stdout!.on('data', (m: Buffer) => {
      // Accumulated, because the ready line may arrive split over two chunks and neither would
      // match alone.
      sortie += m.toString();
      const trouve = attendu.exec(sortie);
      if (trouve) {
        clearTimeout(delai);
        ok({ enfant, ligne: trouve[1]!, depart });
      }
    });
    enfant.stderr!.on('data', (m: Buffer) => process.stderr.write(m));
    // Once the server is ready the promise is settled, so the exit caused later by arreter()
    // rejects nothing.
    enfant.on('exit', (code) => echec(new Error(`${script} s'est arrêté (${code}) : ${sortie}`)));
  });
}

/**
 * Reads Linux's /proc, in kB, and returns MiB: 102400 kB gives 100.
 */
function memoireResidente(pid: number): number {
  const statut = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(statut)![1]) / 1024;
}

/**
 * The caller's options come last and win: a warm-up's `duration: 2` replaces DUREE, and `workers:
 * undefined` removes the two workers.
 */
async function charger(options: autocannon.Options): Promise<autocannon.Result> {
  return autocannon({ duration: DUREE, connections: 20, workers: 2, ...options });
}

/**
 * The exit code is checked first: a process that has already exited emits no second event, and
 * waiting for it would hang.
 */
function arreter(enfant: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    if (enfant.exitCode !== null) return ok();
    enfant.once('exit', () => ok());
    enfant.kill('SIGTERM');
  });
}

const paquet = existsSync(PAQUET_PAR_DEFAUT) ? PAQUET_PAR_DEFAUT : PAQUET_DE_TEST;
const donnees = JSON.parse(readFileSync(paquet, 'utf8')) as {
  grilles: { taille: number; mots: { mot: string; ligne: number; col: number; sens: string }[] }[];
};
/**
 * Index of the largest grid, which the server needs as `numero`. The strict comparison keeps the
 * first of equals: sizes 9, 13, 13 give 1.
 */
const numero = donnees.grilles.reduce(
  (m, g, k) => (g.taille > donnees.grilles[m]!.taille ? k : m),
  0,
);
const grille = donnees.grilles[numero]!;
const mot = grille.mots.reduce((a, b) => (b.mot.length > a.mot.length ? b : a));

console.log(`Paquet : ${paquet} (${donnees.grilles.length} grilles)`);
if (paquet === PAQUET_DE_TEST) console.log('  (le paquet par défaut manque : paquet de test)');
console.log(`Grille ${numero}, ${grille.taille}×${grille.taille}, proposition de ${mot.mot}`);
console.log(
  unCoeur ? 'Serveur limité au cœur 0 (taskset)' : 'taskset absent : serveur non épinglé',
);
/**
 * Joined with semicolons because French decimals already use the comma.
 */
const charge = () =>
  loadavg()
    .map((c) => c.toLocaleString('fr-FR', { maximumFractionDigits: 2 }))
    .join(' ; ');
console.log(`Charge de la machine (1, 5, 15 min) au départ : ${charge()}`);

// The server as `npm start` runs it: compiled to JavaScript.
// With the pack it will load: that is the one precomputed.
const principal = assurerServeurCompile({ env: { ...process.env, VELBRANOUX_GRILLES: paquet } });
/**
 * The key path given to the server lies in a temporary folder of this run, removed at the end.
 */
const dossierCle = mkdtempSync(join(tmpdir(), 'velbranoux-bench-'));
const cle = join(dossierCle, 'cle');
// Start-up of the bare Fastify first: the same machine's yardstick for the start.
const nuSeul = await lancer(join(ICI, 'nu.mjs'), {}, /prêt (\d+)/);
await (await fetch(`http://127.0.0.1:${nuSeul.ligne}/velbranoux/grilles`)).arrayBuffer();
const demarrageNu = performance.now() - nuSeul.depart;
// Stopped before the game server is launched: with taskset both are pinned to core 0, and one
// would slow the other's start.
await arreter(nuSeul.enfant);
/**
 * Port 0 lets the system pick a free port; the real address is read back from the ready line.
 */
const serveur = await lancer(
  principal,
  {
    HOST: '127.0.0.1',
    PORT: '0',
    VELBRANOUX_LIMITE: '0',
    VELBRANOUX_CLE: cle,
    VELBRANOUX_GRILLES: paquet,
  },
  /Velbranoux est prêt : (http:\/\/\S+\/)/,
  PROFIL ? [...OPTIONS_NODE, '--cpu-prof', `--cpu-prof-dir=${resolve(PROFIL)}`] : OPTIONS_NODE,
);
const base = serveur.ligne;
const grilles = await fetch(new URL('velbranoux/grilles', base));
const demarrage = performance.now() - serveur.depart;
await grilles.arrayBuffer();
/**
 * Read before any load, to compare with the second reading printed at the end. taskset replaces
 * itself with the command it runs, so this pid is node's own either way.
 */
const memoire = memoireResidente(serveur.enfant.pid!);

/**
 * Opens a real game on the chosen grid, so that the proposal carries a token the server issued and
 * a word at its own place. That same body is then sent by every request of the load.
 */
const nouvelle = await fetch(new URL('velbranoux/partie', base), {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ niveau: 'normal', numero, mode: 'debutant' }),
});
const { jeton } = (await nouvelle.json()) as { jeton: string };
const proposition = JSON.stringify({
  jeton,
  mot: mot.mot,
  emplacement: { ligne: mot.ligne, col: mot.col, sens: mot.sens },
});
const entetes = { 'content-type': 'application/json' };
/**
 * One move judged before the load, so that its verdict is printed beside the figures it explains.
 */
const essai = await fetch(new URL('velbranoux/proposition', base), {
  method: 'POST',
  headers: entetes,
  body: proposition,
});
const verdict = (await essai.json()) as { resultat: string };

const nu = await lancer(join(ICI, 'nu.mjs'), {}, /prêt (\d+)/);
// The same body as the judged move: the yardstick parses and writes as much JSON.
const echo = proposition;

try {
  const urlProposition = new URL('velbranoux/proposition', base).href;
  // Warm-up with its result dropped: the first measured round should not pay for code that V8 has
  // yet to optimise. The reference server gets the same two seconds.
  await charger({
    url: urlProposition,
    method: 'POST',
    headers: entetes,
    body: proposition,
    duration: 2,
  });
  const urlNu = `http://127.0.0.1:${nu.ligne}/echo`;
  await charger({ url: urlNu, method: 'POST', headers: entetes, body: echo, duration: 2 });
  // Alternating rounds, median of each: one noisy round does not make the ratio.
  const tours: { jeu: autocannon.Result; reference: autocannon.Result }[] = [];
  for (let t = 0; t < TOURS; t++) {
    // Awaited in turn, so the two servers, pinned to the same core with taskset, are not loaded at
    // the same time.
    const jeuTour = await charger({
      url: urlProposition,
      method: 'POST',
      headers: entetes,
      body: proposition,
    });
    const referenceTour = await charger({
      url: urlNu,
      method: 'POST',
      headers: entetes,
      body: echo,
    });
    tours.push({ jeu: jeuTour, reference: referenceTour });
  }
  // Sorts in place, which is harmless on the fresh arrays that map() passes. With 3 rounds, 3 >> 1
  // is 1, the middle value; an even count would give the upper of the two middle ones.
  const mediane = (valeurs: number[]) => valeurs.sort((a, b) => a - b)[valeurs.length >> 1]!;
  const jeuParSeconde = mediane(tours.map((t) => t.jeu.requests.average));
  const referenceParSeconde = mediane(tours.map((t) => t.reference.requests.average));
  // Latency is taken at a fixed rate, since at full load it mostly measures queueing. 2000 req/s
  // over 20 connections is 100 per second on each.
  const fixe = await charger({
    url: urlProposition,
    method: 'POST',
    headers: entetes,
    body: proposition,
    connections: 20,
    overallRate: 2000,
    workers: undefined,
  });
  // Covers the game's rounds and the fixed-rate run; the warm-ups and the reference server are not
  // counted.
  const erreurs =
    tours.reduce((n, t) => n + t.jeu.non2xx + t.jeu.errors, 0) + fixe.non2xx + fixe.errors;
  // Dividing by the bare route on the same machine makes the figure less dependent on its speed:
  // 12000 against 20000 req/s gives 0.6, just the goal.
  const ratio = jeuParSeconde / referenceParSeconde;
  const f = (n: number, d = 0) =>
    n.toLocaleString('fr-FR', { maximumFractionDigits: d, minimumFractionDigits: d });
  console.log('');
  console.log(`Verdict de la proposition : ${verdict.resultat}; réponses en erreur : ${erreurs}`);
  console.log(`POST /proposition : ${f(jeuParSeconde)} req/s (un cœur, médiane de ${TOURS} tours)`);
  console.log(`Route Fastify nue (écho JSON) : ${f(referenceParSeconde)} req/s`);
  console.log(`Rapport : ${f(ratio, 2)} (objectif ≥ 0,6)`);
  console.log(
    `À 2 000 req/s : ${f(fixe.requests.average)} req/s servies, p50 ${f(fixe.latency.p50, 2)} ms, p99 ${f(fixe.latency.p99, 2)} ms (objectif p99 < 10 ms)`,
  );
  console.log(
    `Mémoire résidente après chargement du paquet et du dictionnaire : ${f(memoire, 1)} Mio (objectif ≤ 120 Mio)`,
  );
  console.log(
    `Mémoire résidente après la charge : ${f(memoireResidente(serveur.enfant.pid!), 1)} Mio`,
  );
  console.log(
    `Du lancement à la première réponse : ${f(demarrage)} ms (objectif ≤ 800 ms ; Fastify nu sur cette machine : ${f(demarrageNu)} ms)`,
  );
  console.log(
    `Taille du jeton (grille ${grille.taille}×${grille.taille}) : ${jeton.length} caractères`,
  );
  console.log(`Charge de la machine (1, 5, 15 min) à la fin : ${charge()}`);
} finally {
  // Also reached when a round throws, as the two servers would otherwise outlive the bench. The
  // key's folder goes only after both have exited.
  await Promise.all([arreter(serveur.enfant), arreter(nu.enfant)]);
  rmSync(dossierCle, { recursive: true, force: true });
}
