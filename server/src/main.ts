import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer } from './server';
import { DEFAULT_DEMO_PASSWORD, loadSettings, type Settings } from './settings';

/**
 * While migrations and the seed run (possibly waiting for another instance's), the port
 * already answers, and says "not ready" to the balancer and everyone else.
 */
async function startingUp(settings: Settings): Promise<Server | null> {
  const server = createHttpServer((_request, response) => {
    response.writeHead(503, {
      'content-type': 'application/json; charset=utf-8',
      'retry-after': '1',
      connection: 'close',
    });
    response.end(JSON.stringify({ status: 'starting' }));
  });
  return new Promise((resolve) => {
    server.once('error', () => resolve(null)); // the service's own listen reports the problem
    server.listen(settings.port, settings.host, () => resolve(server));
  });
}

async function main() {
  let settings = loadSettings();
  const standIn = await startingUp(settings);
  if (standIn) {
    // PORT=0 picks a free port once: the service takes over the one the stand-in got.
    const { port } = standIn.address() as AddressInfo;
    settings = { ...settings, port };
    if (settings.logLevel !== 'silent') {
      const msg = `starting on port ${port}: not ready until migrations and seed are done`;
      console.log(JSON.stringify({ level: 30, time: Date.now(), pid: process.pid, msg }));
    }
  }
  const service = await createServer(settings).catch((error: unknown) => {
    standIn?.close();
    throw error;
  });
  if (standIn) {
    await new Promise<void>((resolve) => {
      standIn.close(() => resolve());
      standIn.closeAllConnections();
    });
  }
  const address = await service.listen();
  const log = service.app.log;
  log.info(`Velmora is listening on ${address}`);
  if (settings.devIdp) {
    log.warn('development identity provider is ON, for this machine only: never in production');
  } else {
    log.info('development identity provider is off');
  }
  if (!settings.smtp) log.info('no SMTP server: mail goes to the development outbox');
  if (settings.demo.password === DEFAULT_DEMO_PASSWORD && settings.host !== '127.0.0.1') {
    log.warn('the demo accounts use the default password; set DEMO_PASSWORD');
  }
  // A stop lets the requests in flight finish (up to DRAIN_TIMEOUT); a second one does not wait.
  // SIGTERM (from an orchestrator) first stays up, not ready, for DRAIN_GRACE; Ctrl-C does not.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      service.close().finally(() => process.exit(1));
      return;
    }
    stopping = true;
    service.drain(signal === 'SIGINT' ? { graceMs: 0 } : {}).then(
      () => process.exit(0),
      (error: unknown) => {
        log.error(`drain failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
