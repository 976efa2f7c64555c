#!/usr/bin/env node
// End-to-end journeys: Debian's Chromium (installed with apt-get when missing and we are root,
// with its recommended packages, fonts among them, as a listener's machine has it),
// a current web build, then every e2e/*.test.ts against the in-process reference service.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild } from './lib/web-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * When CHROMIUM_PATH is set it decides alone: a path that does not exist gives false without a
 * search of PATH. Otherwise which exits non-zero for an unknown name, execFileSync throws, and the
 * next name is tried.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return ['chromium', 'chromium-browser'].some((name) => {
    try {
      execFileSync('which', [name], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  });
}

if (!findChromium()) {
  if (process.getuid?.() !== 0) {
    console.error('Chromium is missing: install Debian’s chromium package or set CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log('Installing Chromium (apt-get)…');
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

if (!ensureWebBuild(root)) {
  console.error('The web build failed.');
  process.exit(1);
}

/**
 * Searches subfolders too and returns paths relative to the root, which is the working directory
 * of the test run. A missing folder gives an empty list.
 */
function findJourneys(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return findJourneys(path);
    return entry.endsWith('.test.ts') ? [relative(root, path)] : [];
  });
}

const journeys = findJourneys(join(root, 'e2e')).sort();
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=2', ...journeys],
  { cwd: root, stdio: 'inherit', env: { ...process.env, VELMORA_WEB_DIR: join(root, 'dist') } },
);
// The status is null when a signal ended the run, and that must count as failure.
process.exit(result.status ?? 1);
