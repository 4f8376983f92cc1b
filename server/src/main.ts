import Fastify from 'fastify';
import { fileURLToPath } from 'node:url';
import { registerStaticApp } from './static_app';

const distDir =
  process.env.BRENVALO_APP_DIR ?? fileURLToPath(new URL('../../app/dist', import.meta.url));
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? 'localhost';

const app = Fastify({ logger: { level: 'warn' } });
app.get('/api/v1/mobile/health', async () => ({ status: 'ok' }));
await registerStaticApp(app, distDir);
await app.listen({ port, host });
console.log(`Brenvalo: http://localhost:${port}`);
