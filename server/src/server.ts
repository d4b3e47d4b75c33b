/*
 * Starts the service as a process: settings are read first, the app is built from them, and then
 * it listens; a failure in any of these steps ends the process with exit code 1.
 */
import path from 'node:path';
import { buildApp } from './app';
import { ConfigError, loadConfig } from './settings/config';

const ROOT_DIR = path.resolve(__dirname, '..', '..');

async function main(): Promise<void> {
  const config = loadConfig(process.env, ROOT_DIR);
  const app = await buildApp({ config, logger: { level: 'warn' } });
  await app.listen({ port: config.port, host: config.host });
  const address = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`;
  console.log(`Tessra Go facade service listening on ${address} (data in ${config.dataDir})`);
  // Tells scripts/start.mjs, when it started us, that the port is open.
  process.send?.({ type: 'listening', address });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` removes the handler after its first signal, so a second Ctrl+C during a slow close
    // ends the process at once.
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((error: unknown) => {
  // A ConfigError message already lists each bad setting, so it is printed without a prefix.
  console.error(error instanceof ConfigError ? error.message : `Could not start the facade service: ${String(error)}`);
  process.exit(1);
});
