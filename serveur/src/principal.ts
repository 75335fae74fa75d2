// Entry point of the game server (web export only, for now).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const hote = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const web = resolve(process.env.VELBRANOUX_WEB ?? resolve(import.meta.dirname, '../../app/dist'));

const app = Fastify({ logger: false });
if (existsSync(web)) await app.register(fastifyStatic, { root: web });
await app.listen({ host: hote, port });
const adresse = app.server.address();
const ecoute = typeof adresse === 'object' && adresse ? adresse.port : port;
const affiche = hote.includes(':') ? `[${hote}]` : hote;
console.log(`Velbranoux est prêt : http://${affiche}:${ecoute}/`);
