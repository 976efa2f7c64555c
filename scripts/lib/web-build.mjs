// The web export in dist/: rebuilt when anything it is made from is newer than its index.html.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const SOURCES = [
  'App',
  'index.ts',
  'app.json',
  'app.config.ts',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'assets',
  'package-lock.json',
  'scripts/lib/launch-shell.mjs',
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

export function webBuildIsStale(root, outDir = join(root, 'dist')) {
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((source) => newestChange(join(root, source)) > built);
}

const COMPRESSIBLE = /\.(html|js|css|json|svg|ttf|otf|map|txt|ico|wasm)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy next to every text file of the export, once at
 * build time, so the service sends them where accepted without compressing per request.
 */
export function precompress(outDir) {
  const walk = (dir) =>
    readdirSync(dir).flatMap((entry) => {
      const path = join(dir, entry);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  for (const file of walk(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = readFileSync(file);
    if (bytes.length < 1024) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
  }
}

// The bundler writes the app's configuration into the modules it transforms and keeps them in
// its cache: a changed configuration needs the cache cleared, or the bundle keeps the old one.
const CONFIGURATION = ['app.config.ts', 'app.config.js', 'app.json'];

function configurationChanged(root, outDir) {
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return CONFIGURATION.some((file) => newestChange(join(root, file)) > built);
}

/** Builds the web export offline; returns false when the build failed. */
export function buildWeb(root, outDir = join(root, 'dist')) {
  console.log('Building the web app (expo export)…');
  const clear = configurationChanged(root, outDir) ? ['--clear'] : [];
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, ...clear],
    { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) return false;
  return finishExport(root, outDir);
}

/** What the export still needs: the Login snapshot in its page, then the compressed copies. */
export function finishExport(root, outDir = join(root, 'dist')) {
  const shell = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'lib', 'launch-shell.mjs'), outDir],
    { cwd: root, stdio: 'inherit' },
  );
  if (shell.status !== 0) return false;
  precompress(outDir);
  return true;
}

export function ensureWebBuild(root, outDir = join(root, 'dist')) {
  if (!webBuildIsStale(root, outDir)) return true;
  return buildWeb(root, outDir);
}
