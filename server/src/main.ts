import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer } from './server';
import { isLoopbackHost } from './http/hosts';
import { behindProxy, DEFAULT_DEMO_PASSWORD, loadSettings, type Settings } from './settings';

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
  // The stand-in's listening socket passes to the service as it is, so no connection is
  // refused in between; the connections it accepted get their 503 and close.
  const address = await service.listen(standIn ?? undefined);
  const log = service.app.log;
  log.info(`Velmora is listening on ${address}`);
  const metrics = service.metricsUrl();
  if (metrics) log.info(`metrics for Prometheus on ${metrics}`);
  if (service.context.devIdp) {
    log.warn('development identity provider is ON, for this machine only: never in production');
    const local = address.replace(/^http:\/\/(127\.0\.0\.1|\[::1\])(?=:)/, 'http://localhost');
    // Minting tokens and the outbox take this start's key: a header for scripts, or a cookie
    // that this link sets in a browser.
    log.warn(
      `development sign-in key: ${service.context.devIdp.secret} (x-dev-idp-key header); ` +
        `open ${local}/dev-idp/session?key=${service.context.devIdp.secret} once per browser`,
    );
  } else {
    log.info('development identity provider is off');
  }
  const off = [
    ...(settings.demo.seed ? [] : ['no demo accounts (DEMO_ACCOUNTS=1 adds them)']),
    ...(settings.devIdp ? [] : ['no automatic development provider (DEV_IDP=1 turns it on)']),
  ];
  if (isLoopbackHost(settings.host) && behindProxy(settings) && off.length > 0) {
    log.info(
      `PUBLIC_URL or TRUST_PROXY is set, so remote clients may come in through a proxy: ${off.join(', ')}`,
    );
  }
  if (!settings.smtp) log.info('no SMTP server: mail goes to the development outbox');
  if (settings.demo.seed && settings.demo.password === DEFAULT_DEMO_PASSWORD) {
    if (!isLoopbackHost(settings.host)) {
      log.warn('the demo accounts use the default password; set DEMO_PASSWORD');
    }
  }
  // A stop lets the requests in flight finish (up to DRAIN_TIMEOUT). SIGTERM (from an
  // orchestrator) first stays up, not ready, for DRAIN_GRACE; Ctrl-C does not.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // Ctrl-C reaches both the launcher and the service: the second signal must not kill it.
    if (stopping) return;
    stopping = true;
    service.drain(signal === 'SIGTERM' ? {} : { graceMs: 0 }).then(
      () => process.exit(0),
      (error: unknown) => {
        log.error(`drain failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (process.send) {
    // Started by `npm start`: the channel closes when the launcher ends, however it ends.
    const launcherGone = () => {
      // Its output went with it: a log line now would never leave the process.
      log.level = 'silent';
      stop('SIGINT');
    };
    process.once('disconnect', launcherGone);
    process.stdout.on('error', () => {});
    // It may have gone while this service was starting.
    if (!process.connected) launcherGone();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
