#!/usr/bin/env node
// `npm start`: builds the web export and compiles the server when needed,
// then runs the game server from JavaScript, which serves the export
// alongside the game's API. Signals go on to the server, and this process
// ends with it, with its exit code.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

import { assurerExportWeb } from './export-web.mjs';
import { assurerServeurCompile, OPTIONS_NODE } from './serveur-compile.mjs';

let principal;
let web;
try {
  // A folder given by the setting is served as it is: nothing to build.
  web = process.env.VELBRANOUX_WEB ?? assurerExportWeb();
  principal = assurerServeurCompile();
} catch (e) {
  console.error(`Velbranoux ne peut pas démarrer : ${e.message}`);
  process.exit(1);
}
// In a process group of its own: a Ctrl-C at the terminal reaches it once,
// through this process, not twice (a second signal stops it at once).
const serveur = spawn(process.execPath, [...OPTIONS_NODE, principal], {
  stdio: 'inherit',
  detached: true,
  env: { ...process.env, VELBRANOUX_WEB: web },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => serveur.kill(signal));
}
// npm runs this script through a shell and, on SIGTERM, stops only that
// shell: a parent gone means the same as SIGTERM, or the server would be
// left running with no one to stop it.
const parent = process.ppid;
const garde = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(garde);
  serveur.kill('SIGTERM');
}, 250);
garde.unref();
serveur.on('exit', (code, signal) => {
  clearInterval(garde);
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
});
