// The floor for the throughput benchmark: a bare Fastify answering one route on the same machine.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
// Async handlers, as the facade service's own: the floor takes the same path through Fastify.
/* eslint-disable @typescript-eslint/require-await -- an async handler's value is the answer, with nothing to wait for */
app.post('/hello', async () => ({ hello: 'world' }));
app.get('/settings.json', async () => ({}));
/* eslint-enable @typescript-eslint/require-await */
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
