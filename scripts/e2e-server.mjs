// Builds the app for the browser tests and serves the build on 127.0.0.1:E2E_PORT.
import { build, preview } from 'vite';

const port = Number(process.env.E2E_PORT ?? 4179);
const outDir = 'dist-e2e';

await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ preview: { port, host: '127.0.0.1', strictPort: true }, build: { outDir } });
server.printUrls();

const stop = () => server.httpServer.close(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
