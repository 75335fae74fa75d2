// The yardstick: a bare Fastify route that echoes the JSON body it gets,
// in plain JavaScript like the compiled server.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/echo', async (requete) => requete.body);
app.get('/velbranoux/grilles', async () => ({ normal: 0 }));
await app.listen({ host: '127.0.0.1', port: 0 });
const adresse = app.server.address();
console.log(`prêt ${typeof adresse === 'object' && adresse ? adresse.port : 0}`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
