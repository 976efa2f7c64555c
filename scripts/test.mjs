#!/usr/bin/env node
// Every check, in order: install what is missing, types, lint, formatting, app tests,
// service and script tests on SQLite, the service tests again on PostgreSQL, the native
// projects and bundles, end-to-end journeys.
// Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './lib/install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies(root);

const bin = (name) => join(root, 'node_modules', '.bin', name);

function findTests(folder) {
  const found = [];
  const walk = (dir) => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir)) {
      if (entry === 'node_modules') continue;
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.test\.ts$/.test(entry)) found.push(relative(root, path));
    }
  };
  walk(join(root, folder));
  return found.sort();
}

function run(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`\n✖ ${title} failed`);
    process.exit(result.status ?? 1);
  }
}

run('Type check (native)', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
run('Type check (web)', bin('tsc'), ['-p', 'tsconfig.web.json', '--noEmit']);
if (existsSync(join(root, 'server', 'tsconfig.json'))) {
  run('Type check (service)', bin('tsc'), ['-p', 'server/tsconfig.json', '--noEmit']);
}
run('Lint', bin('eslint'), ['.', '--max-warnings=0']);
run('Formatting', bin('prettier'), ['--check', '.']);
run('App tests', bin('jest'), ['--ci'], { TZ: 'UTC' });
run('Sign-in registrations (offline prebuild)', process.execPath, [
  join('scripts', 'check-signin-config.mjs'),
]);

// Tests of several instances sharing one PostgreSQL run in the PostgreSQL pass only.
const onPostgresOnly = (file) => file.startsWith(join('server', 'src', 'cluster') + '/');
const serverTests = findTests('server');
const serviceTests = [
  ...serverTests.filter((file) => !onPostgresOnly(file)),
  ...findTests('scripts'),
];
if (serviceTests.length > 0) {
  run('Service and script tests (SQLite)', process.execPath, [
    '--import',
    'tsx',
    '--test',
    ...serviceTests,
  ]);
}
if (serverTests.length > 0) {
  // The same service tests on a throwaway PostgreSQL server, started and stopped by the wrapper;
  // it fails, never skips, when the server cannot start.
  run('Service tests (PostgreSQL) and several instances on one database', process.execPath, [
    '--import',
    'tsx',
    join('server', 'src', 'testing', 'withPostgres.ts'),
    process.execPath,
    '--import',
    'tsx',
    '--test',
    ...serverTests,
  ]);
}

run('Native projects and bundles (offline)', process.execPath, [
  join('scripts', 'check-native.mjs'),
]);

if (existsSync(join(root, 'scripts', 'e2e.mjs'))) {
  run('End-to-end journeys', process.execPath, [join('scripts', 'e2e.mjs')]);
}
console.log('\n✔ All checks passed');
