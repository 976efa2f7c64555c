#!/usr/bin/env node
// Writes the launch snapshots into the web export's index.html: the app's own first screens
// (the start-up screen, and Login), which the page draws before the app's script has arrived.
//
//   node scripts/lib/launch-shell.mjs dist
//
// The export's script runs once in jsdom until Login has drawn; each screen's markup goes into a
// template, the style rules and font faces the app wrote into the page's style, and a small
// script decides at load which screen this start will show first.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { JSDOM, VirtualConsole } from 'jsdom';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// The width of the phones the screens are drawn for; nothing on them is measured from it.
const VIEWPORT = { width: 390, height: 844 };

// The screens the page can draw by itself (App/shell/launchGate.ts), as the app marks them.
const SCREENS = {
  start: '[data-testid="auth-loading"]',
  login: '[data-testid="screen-Login"] input',
};

// As LAUNCH_STYLE_ID in App/shell/launchGate.ts.
const LAUNCH_STYLE_ID = 'velmora-launch-style';

const escapeClose = (text, tag) => text.replaceAll(`</${tag}`, `<\\/${tag}`);

/** The page script: the gate of App/shell/launchGate.ts, bundled for the browser. */
function gateScript() {
  const { outputFiles } = buildSync({
    stdin: {
      contents: "import { showLaunchShell } from './launchGate';\nshowLaunchShell(window);\n",
      resolveDir: join(root, 'App', 'shell'),
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2019',
    write: false,
  });
  return outputFiles[0].text.trim();
}

/** Runs the export's script in jsdom until Login has drawn; returns both screens and the styles. */
async function drawFirstScreens(outDir, html, waitMs) {
  const script = html.match(/<script src="([^"]+)" defer><\/script>/);
  if (!script) throw new Error('index.html has no app script');
  const problems = [];
  const warnings = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => problems.push(error.message));
  virtualConsole.on('error', (...args) => problems.push(args.map(String).join(' ')));
  virtualConsole.on('warn', (...args) => warnings.push(args.map(String).join(' ')));
  const dom = new JSDOM(html.replace(script[0], ''), {
    url: 'http://localhost/',
    pretendToBeVisual: true,
    runScripts: 'outside-only',
    virtualConsole,
  });
  const page = dom.window;
  Object.defineProperty(page, 'innerWidth', { value: VIEWPORT.width });
  Object.defineProperty(page, 'innerHeight', { value: VIEWPORT.height });
  page.localStorage.setItem('onboardingCompleted', 'true');
  page.matchMedia = (media) => ({
    matches: false,
    media,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
  });
  // No service here: every request fails, as offline; Login draws the same.
  page.fetch = () => Promise.reject(new page.TypeError('Failed to fetch'));
  // The font faces the app adds, kept for the page's style as the browser would have them.
  const faces = new Set();
  page.FontFace = class {
    constructor(family, source, descriptors = {}) {
      Object.assign(this, { family, source, display: descriptors.display ?? 'auto' });
      this.status = 'unloaded';
    }
    load() {
      this.status = 'loaded';
      return Promise.resolve(this);
    }
  };
  Object.defineProperty(page.document, 'fonts', {
    value: {
      add: (face) => faces.add(face),
      forEach: (visit) => faces.forEach((face) => visit(face, face, faces)),
    },
  });

  // Each screen is taken as the app first commits it, before anything else can change it.
  const taken = new Map();
  const take = () => {
    for (const [screen, selector] of Object.entries(SCREENS)) {
      if (!taken.has(screen) && page.document.querySelector(selector)) {
        taken.set(screen, picture(page.document.getElementById('root')));
      }
    }
  };
  new page.MutationObserver(take).observe(page.document, { childList: true, subtree: true });
  page.eval(readFileSync(join(outDir, script[1]), 'utf8'));
  const deadline = Date.now() + waitMs;
  while (taken.size < Object.keys(SCREENS).length) {
    if (Date.now() > deadline) {
      const missing = Object.keys(SCREENS).filter((screen) => !taken.has(screen));
      throw new Error(
        `${missing.join(' and ')} did not draw in ${waitMs} ms: ${problems.join('; ') || 'no error'}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }

  const sheet = page.document.getElementById('react-native-stylesheet')?.sheet;
  if (!sheet) throw new Error('the app wrote no style sheet');
  const rules = [...sheet.cssRules]
    .map((rule) => rule.cssText)
    .filter((text) => !text.startsWith('[stylesheet-group='));
  for (const line of [...problems, ...warnings]) console.warn(`The launch snapshots: ${line}`);
  const fontRules = [...faces].map(
    ({ family, source, display }) =>
      `@font-face{font-family:${JSON.stringify(family)};src:${source};font-display:${display}}`,
  );
  page.close();
  return { screens: taken, css: { fonts: fontRules.join('\n'), rules: rules.join('\n') } };
}

/** The app's root as a picture: no test ids, and fields that take no typing. */
function picture(root) {
  const copy = root.cloneNode(true);
  for (const element of copy.querySelectorAll('[data-testid]')) {
    element.removeAttribute('data-testid');
  }
  // Whatever a listener types belongs in the app's own fields.
  for (const element of copy.querySelectorAll('input, textarea')) {
    element.setAttribute('readonly', '');
  }
  return copy.innerHTML;
}

/** Writes the snapshots into outDir/index.html; a page that has them already is left as it is. */
export async function writeLaunchShell(outDir, { waitMs = 20_000 } = {}) {
  const path = join(outDir, 'index.html');
  const html = readFileSync(path, 'utf8');
  if (html.includes(`id="${LAUNCH_STYLE_ID}"`)) return;
  if (!html.includes('<div id="root"></div>') || !html.includes('</head>')) {
    throw new Error('index.html has no head or root element for the snapshots');
  }
  const { screens, css } = await drawFirstScreens(outDir, html, waitMs);
  // The font faces stay for the app's life: the app loads the face the page declares rather
  // than a twin. The copied rules sit in a cascade layer, so any unlayered rule (the app's own
  // sheet) wins over them, and they leave with the snapshot.
  const style =
    `<style id="velmora-launch-fonts">${escapeClose(css.fonts, 'style')}</style>\n` +
    `<style id="${LAUNCH_STYLE_ID}">@layer velmora-launch{${escapeClose(css.rules, 'style')}\n` +
    '#velmora-launch{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1}}' +
    '</style>';
  // Template ids as launchMarkupId() in App/shell/launchGate.ts reads them.
  const templates = [...screens]
    .map(([screen, markup]) => `<template id="velmora-launch-${screen}">${markup}</template>`)
    .join('\n');
  const page = html
    .replace('</head>', `${style}\n</head>`)
    .replace(
      '<div id="root"></div>',
      `${templates}\n<div id="root"></div>\n<script>${escapeClose(gateScript(), 'script')}</script>`,
    );
  writeFileSync(path, page);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeLaunchShell(process.argv[2] ?? join(root, 'dist')).then(
    () => process.exit(0),
    (error) => {
      console.error(`The launch snapshots were not written: ${error.message}`);
      process.exit(1);
    },
  );
}
