// Runs a command with a throwaway PostgreSQL server named in VELMORA_TEST_DATABASE_URL, then
// stops the server whatever the command did:
//   node --import tsx server/src/testing/withPostgres.ts <command> [args…]
import { spawn } from 'node:child_process';
import { startPostgres, TEST_DATABASE_URL } from './postgres';

async function main(): Promise<number> {
  const [command, ...args] = process.argv.slice(2);
  if (!command) throw new Error('usage: withPostgres.ts <command> [args…]');
  const server = await startPostgres();
  try {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, [TEST_DATABASE_URL]: server.url },
    });
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    const code = await new Promise<number>((resolve) => {
      child.once('error', (error) => {
        console.error(error.message);
        resolve(1);
      });
      child.once('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
    });
    process.off('SIGINT', forward);
    process.off('SIGTERM', forward);
    return code;
  } finally {
    await server.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
