#!/usr/bin/env node
// `npm start`: builds the web export when needed, then runs the game server,
// which serves it alongside the game's API.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { assurerExportWeb, racine } from './export-web.mjs';

const web = assurerExportWeb();
const serveur = spawn(
  process.execPath,
  ['--import', 'tsx', join(racine, 'serveur', 'src', 'principal.ts')],
  { stdio: 'inherit', env: { ...process.env, VELBRANOUX_WEB: process.env.VELBRANOUX_WEB ?? web } },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => serveur.kill(signal));
serveur.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
