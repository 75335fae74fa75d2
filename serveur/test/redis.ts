// A real redis-server for the tests, on a free loopback port, with nothing
// written to disk.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

export const REDIS_SERVER = process.env.REDIS_SERVER ?? 'redis-server';
/**
 * Either false or the reason for skipping, the two forms that the skip option of node:test takes.
 * A binary that cannot be started gives a null status, which also counts as absent.
 */
export const redisAbsent =
  spawnSync(REDIS_SERVER, ['--version']).status === 0 ? false : 'redis-server absent';

export type RedisLance = { url: string; arreter(): Promise<void> };

/**
 * Port 0 lets the system choose. The port is released before it is returned, since redis-server
 * must bind it itself; in between, another process can take it.
 */
function portLibre(): Promise<number> {
  return new Promise((ok, echec) => {
    const s = createServer();
    s.once('error', echec);
    s.listen(0, '127.0.0.1', () => {
      const adresse = s.address();
      s.close(() => ok(typeof adresse === 'object' && adresse ? adresse.port : 0));
    });
  });
}

async function essayer(port: number): Promise<RedisLance | null> {
  const enfant = spawn(
    REDIS_SERVER,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Created before any waiting, so that an early exit is not missed; arreter awaits the same
  // promise.
  const fin = new Promise<void>((ok) => enfant.once('exit', () => ok()));
  // Output is accumulated because the ready message may arrive split over two chunks. Whichever
  // comes first, message or exit, settles the answer.
  const pret = await new Promise<boolean>((ok) => {
    let sortie = '';
    enfant.stdout.on('data', (m: Buffer) => {
      sortie += m.toString();
      if (sortie.includes('Ready to accept connections')) ok(true);
    });
    void fin.then(() => ok(false));
  });
  if (!pret) return null;
  return {
    url: `redis://127.0.0.1:${port}`,
    arreter: async () => {
      // Both are null only while the process runs, so a second call does nothing.
      if (enfant.exitCode === null && enfant.signalCode === null) {
        enfant.kill('SIGKILL');
        await fin;
      }
    },
  };
}

/** Starts redis-server; another process may take the chosen port first: then another one. */
export async function lancerRedis(): Promise<RedisLance> {
  // Each try asks for a new port.
  for (let essai = 0; essai < 5; essai++) {
    const lance = await essayer(await portLibre());
    if (lance) return lance;
  }
  throw new Error('redis-server ne démarre pas');
}
