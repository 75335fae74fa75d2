// Time to decode one late-game 20×20 answer (bytes → JSON value, then the
// records), against the platform's own decoder and JSON.parse. Phones run the
// app's code without a JIT: run it as `npm run bench:decodage`, which starts
// Node with --jitless. Prints figures; asserts nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decoderJson, decoderUtf8 } from '../src/protocole/json';
import { Reponse } from '../src/protocole/modele';

const octets = new Uint8Array(readFileSync(join(__dirname, 'donnees', 'reponse-20x20.json')));
const ROUNDS = Number(process.env.VELBRANOUX_TOURS ?? 2000);

function mediane(valeurs: number[]): number {
  const tri = [...valeurs].sort((a, b) => a - b);
  return tri[Math.floor(tri.length / 2)]!;
}

function mesurer(nom: string, operation: () => unknown): void {
  for (let i = 0; i < 200; i++) operation();
  const temps: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const debut = process.hrtime.bigint();
    operation();
    temps.push(Number(process.hrtime.bigint() - debut) / 1e6);
  }
  const tri = [...temps].sort((a, b) => a - b);
  const p90 = tri[Math.floor(tri.length * 0.9)]!;
  console.log(
    `${nom.padEnd(34)} médiane ${mediane(temps).toFixed(3)} ms   p90 ${p90.toFixed(3)} ms`,
  );
}

const jit = process.execArgv.includes('--jitless') ? 'sans JIT (--jitless)' : 'avec JIT';
console.log(`réponse de ${octets.length} octets, ${jit}, ${ROUNDS} tours`);
const natif = new TextDecoder('utf-8', { fatal: true });
mesurer('TextDecoder + JSON.parse', () => JSON.parse(natif.decode(octets)));
mesurer('decoderJson', () => decoderJson(octets));
// What a platform without a strict TextDecoder pays for the bytes alone.
mesurer('decoderUtf8 (sans TextDecoder)', () => decoderUtf8(octets));
mesurer('decoderJson + Reponse.lire', () => Reponse.lire(decoderJson(octets)));
