#!/usr/bin/env node
// npm start: install what is missing, build the web app when it is stale, then run the service
// (migrations and seed included), which serves the app and the API on one port.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './lib/install.mjs';
import { ensureWebBuild } from './lib/web-build.mjs';
import { logWriter } from './lib/log-lines.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies(root);
// STATIC_DIR=none serves the API alone: there is no app to build.
if (process.env.STATIC_DIR?.trim() !== 'none' && !ensureWebBuild(root)) {
  console.error('The web build failed; the service starts without a current app.');
}

const env = {
  PORT: '8081',
  DATA_DIR: join(root, 'data'),
  STATIC_DIR: join(root, 'dist'),
  // On while only this machine can reach the service; DEV_IDP=1 turns it on for HOST=0.0.0.0 too.
  DEV_IDP: 'auto',
  ...process.env,
};
const host = env.HOST?.trim() || '127.0.0.1';
// A proxy on this host (PUBLIC_URL, TRUST_PROXY) hands remote clients in from loopback.
const proxied =
  Boolean(env.PUBLIC_URL?.trim()) || !['', 'false'].includes(env.TRUST_PROXY?.trim() ?? '');
const thisMachineOnly = (['localhost', '::1'].includes(host) || /^127\./.test(host)) && !proxied;
const reachable = proxied
  ? 'a proxy may pass remote clients on (PUBLIC_URL, TRUST_PROXY)'
  : `the service listens on ${host}`;
const devIdpMode = (env.DEV_IDP ?? '').trim().toLowerCase();
const devIdpOn =
  devIdpMode === 'auto' ? thisMachineOnly : ['1', 'true', 'yes', 'on'].includes(devIdpMode);
const port = env.PORT;
const demoSeeded =
  ['1', 'true', 'yes', 'on'].includes((env.DEMO_ACCOUNTS ?? '').trim().toLowerCase()) ||
  (thisMachineOnly &&
    !['0', 'false', 'no', 'off'].includes((env.DEMO_ACCOUNTS ?? '').trim().toLowerCase()));
const demoEmail = env.DEMO_EMAIL ?? 'demo@velmora.test';
const demoPassword = env.DEMO_PASSWORD ?? 'velmora-demo';

// The IPC channel tells the service when this launcher is gone, even by kill -9: it then stops
// rather than hold the port with no one watching it.
const service = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')],
  { cwd: root, env, stdio: ['inherit', 'pipe', 'inherit', 'ipc'] },
);

// Readable lines in a terminal; the JSON lines as they are anywhere else.
const show = await logWriter(process.stdout, env);
let announced = false;
let devKey = null;
let seen = '';
service.stdout.on('data', (chunk) => {
  const text = chunk.toString();
  show(text);
  seen = (seen + text).slice(-8192);
  devKey ??= /development sign-in key: ([A-Za-z0-9_-]+)/.exec(seen)?.[1] ?? null;
  if (!announced && devIdpOn && !devKey) return;
  if (!announced && seen.includes('Velmora is listening')) {
    announced = true;
    console.log(
      [
        '',
        `  Velmora is running on http://localhost:${port}`,
        ...(demoSeeded
          ? [
              `  Demo account: ${demoEmail} / ${demoPassword}`,
              `  New-listener account: ${env.DEMO_PRISTINE_EMAIL ?? 'new@velmora.test'} / ${demoPassword}`,
            ]
          : [`  No demo accounts, as ${reachable} (DEMO_ACCOUNTS=1 adds them)`]),
        `  Mail (password resets) lands in ${join(env.DATA_DIR, 'outbox')}`,
        `  Development sign-in and outbox (/dev-idp): ${
          devIdpOn
            ? `on, for this machine only; open http://localhost:${port}/dev-idp/session?key=${devKey} once in your browser to use it (key for scripts: header x-dev-idp-key: ${devKey})`
            : devIdpMode === 'auto'
              ? `off, as ${reachable}; DEV_IDP=1 turns them on (this machine only)`
              : 'off (DEV_IDP)'
        }`,
        '',
      ].join('\n'),
    );
  }
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => service.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal));
}
// Exit as the service did, so a supervisor sees a failure: a service ended by a signal exits
// 128 + the signal's number, as a shell reports it.
service.on('exit', (code, signal) => {
  if (signal) {
    console.error(`The service was ended by ${signal}.`);
    process.exit(128 + (constants.signals[signal] ?? 0));
  }
  process.exit(code ?? 1);
});
service.on('error', (error) => {
  console.error(`The service could not be started: ${error.message}`);
  process.exit(1);
});
