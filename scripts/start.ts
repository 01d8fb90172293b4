import { createServer } from 'vite';

/** Runs the application on its embedded defaults (simulated devices and services) on localhost. */
async function main(): Promise<void> {
  const server = await createServer({ configFile: new URL('../app/vite.config.ts', import.meta.url).pathname, mode: 'development' });
  await server.listen();
  const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port ?? 5173}/`;
  console.log(`\n  Application: ${url}\n`);
  const stop = async (): Promise<void> => {
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

void main();
