import { createServer } from './server';
import { isLoopbackHost } from './http/hosts';
import { DEFAULT_DEMO_PASSWORD, loadSettings } from './settings';

async function main() {
  const settings = loadSettings();
  const service = await createServer(settings);
  const address = await service.listen();
  const log = service.app.log;
  log.info(`Velmora is listening on ${address}`);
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
  if (!settings.smtp) log.info('no SMTP server: mail goes to the development outbox');
  if (settings.demo.seed && settings.demo.password === DEFAULT_DEMO_PASSWORD) {
    if (!isLoopbackHost(settings.host)) {
      log.warn('the demo accounts use the default password; set DEMO_PASSWORD');
    }
  }
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
