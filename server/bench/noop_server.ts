/** The anchor: a bare Fastify server with one JSON route, to compare our rates against. */
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/noop', async () => ({ status: 1, message: 'ok' }));
const port = Number(process.env.PORT ?? 0);
app.listen({ port, host: '127.0.0.1' }).then(() => {
  const address = app.server.address();
  process.stdout.write(
    `listening ${typeof address === 'object' && address ? address.port : port}\n`,
  );
});
