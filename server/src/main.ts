import { createServer } from './server';
import { DEFAULT_DEMO_PASSWORD, loadSettings } from './settings';

async function main() {
  const settings = loadSettings();
  const service = await createServer(settings);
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
  let stopping = false;
  const stop = () => {
    // Ctrl-C reaches both the launcher and the service: the second signal must not kill it.
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (process.send) {
    // Started by `npm start`: the channel closes when the launcher ends, however it ends.
    process.once('disconnect', stop);
    // Its output went with it.
    process.stdout.on('error', () => {});
    // It may have gone while this service was starting.
    if (!process.connected) stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
