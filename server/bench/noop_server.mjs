// The anchor: a bare Fastify server with one JSON route, run by plain node as a production
// server would be, to compare our rates and memory against.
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
