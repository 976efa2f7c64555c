#!/usr/bin/env node
// Writes the launch snapshots into the web export's index.html: the app's own first screens
// (the start-up screen, and Login), which the page draws before the app's script has arrived.
//
//   node scripts/lib/launch-shell.mjs dist
//
// The export's scripts run in jsdom, once for each screen, with storage as a start that shows it
// first, until it has drawn; each screen's markup goes into a template, the style rules and font
// faces the app wrote into the page's style, and a small script decides at load which screen
// this start will show first.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { JSDOM, ResourceLoader, VirtualConsole } from 'jsdom';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// The width of the phones the screens are drawn for; nothing on them is measured from it.
const VIEWPORT = { width: 390, height: 844 };

/** The storage keys the start-up decision reads, as App/platform/browserKeys.ts names them. */
function browserKeys() {
  const { outputFiles } = buildSync({
    entryPoints: [join(root, 'App', 'platform', 'browserKeys.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'keys',
    write: false,
  });
  return new Function(`${outputFiles[0].text}; return keys;`)().BROWSER_KEYS;
}
const BROWSER_KEYS = browserKeys();

/** The app's two palettes (App/theme/palettes.ts), for the page around the app. */
function palettes() {
  const { outputFiles } = buildSync({
    entryPoints: [join(root, 'App', 'theme', 'palettes.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'palettes',
    write: false,
  });
  return new Function(`${outputFiles[0].text}; return palettes;`)().PALETTES;
}

/**
 * The page in the theme the system asks for, before and around the app: its background, the
 * browser's own controls and bars.
 */
function pageTheme() {
  const { light, dark } = palettes();
  return {
    head:
      `<meta name="theme-color" content="${dark.bar}" media="(prefers-color-scheme: dark)">\n` +
      '<meta name="color-scheme" content="light dark">',
    style:
      `<style id="velmora-page">html,body{background:${light.background}}` +
      `@media (prefers-color-scheme: dark){html,body{background:${dark.background}}}</style>`,
  };
}

// The screens the page can draw by itself (App/shell/launchGate.ts), as the app marks them.
const SCREENS = {
  start: '[data-testid="auth-loading"]',
  login: '[data-testid="screen-Login"] input',
};

// As LAUNCH_STYLE_ID in App/shell/launchGate.ts.
const LAUNCH_STYLE_ID = 'velmora-launch-style';
const LAUNCH_FONTS_ID = 'velmora-launch-fonts';

const escapeClose = (text, tag) => text.replaceAll(`</${tag}`, `<\\/${tag}`);

/**
 * Where the page finds the app's chunk (`App/shell/fullApp.ts`), beside its first script; null
 * when the export has none.
 */
function appChunkUrl(outDir, html) {
  const first = /<script src="([^"]+)\/[^/"]+" defer><\/script>/.exec(html)?.[1];
  if (!first) return null;
  const dir = join(outDir, first.replace(/^\//, ''));
  const chunk =
    existsSync(dir) && readdirSync(dir).find((name) => /^fullApp-[0-9a-f]+\.js$/.test(name));
  return chunk ? `${first}/${chunk}` : null;
}

/** The page script: the gate of App/shell/launchGate.ts, bundled for the browser. */
function gateScript(appChunkUrl) {
  const preload = appChunkUrl ? `preloadApp(window, ${JSON.stringify(appChunkUrl)});\n` : '';
  const { outputFiles } = buildSync({
    stdin: {
      contents:
        "import { preloadApp, showLaunchShell } from './launchGate';\nshowLaunchShell(window);\n" +
        preload,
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

/** What the page holds in storage for each screen to come first (see launchScreen). */
const STORED = {
  start: { [BROWSER_KEYS.credentialPrefix + 'launch']: 'stored' },
  login: {},
};

/** The export's own files, as the browser would fetch them from the page's server. */
class ExportFiles extends ResourceLoader {
  constructor(outDir) {
    super();
    this.outDir = outDir;
  }

  fetch(url) {
    const { pathname } = new URL(url);
    return Promise.resolve(readFileSync(join(this.outDir, decodeURIComponent(pathname))));
  }
}

/**
 * Runs the export's scripts in jsdom, with storage as a start that shows `screen` first and the
 * system's appearance `scheme`, until it has drawn; returns its markup as first committed, the
 * style rules and the font faces.
 */
async function drawScreen(outDir, html, waitMs, screen, scheme) {
  if (!/<script src="[^"]+" defer><\/script>/.test(html))
    throw new Error('index.html has no app script');
  const problems = [];
  const warnings = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => problems.push(error.message));
  virtualConsole.on('error', (...args) => problems.push(args.map(String).join(' ')));
  virtualConsole.on('warn', (...args) => warnings.push(args.map(String).join(' ')));
  const faces = new Set();
  let drawn = null;
  const dom = new JSDOM(html, {
    url: 'http://localhost/',
    pretendToBeVisual: true,
    runScripts: 'dangerously',
    resources: new ExportFiles(outDir),
    virtualConsole,
    beforeParse(page) {
      Object.defineProperty(page, 'innerWidth', { value: VIEWPORT.width });
      Object.defineProperty(page, 'innerHeight', { value: VIEWPORT.height });
      page.localStorage.setItem(BROWSER_KEYS.onboarding, 'true');
      for (const [key, value] of Object.entries(STORED[screen]))
        page.localStorage.setItem(key, value);
      page.matchMedia = (media) => ({
        matches: scheme === 'dark' && /prefers-color-scheme:\s*dark/.test(media),
        media,
        addListener() {},
        removeListener() {},
        addEventListener() {},
        removeEventListener() {},
      });
      // No service here: every request fails, as offline; the screens draw the same.
      page.fetch = () => Promise.reject(new page.TypeError('Failed to fetch'));
      // The font faces the app adds, kept for the page's style as the browser would have them.
      page.FontFace = class {
        constructor(family, source, descriptors = {}) {
          Object.assign(this, {
            family,
            source,
            display: descriptors.display ?? 'auto',
            unicodeRange: descriptors.unicodeRange,
          });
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
      // The screen is taken as the app first commits it, before anything else can change it.
      new page.MutationObserver(() => {
        if (drawn === null && page.document.querySelector(SCREENS[screen])) {
          drawn = picture(page.document.getElementById('root'));
        }
      }).observe(page.document, { childList: true, subtree: true });
    },
  });
  const page = dom.window;
  const deadline = Date.now() + waitMs;
  while (drawn === null) {
    if (Date.now() > deadline) {
      page.close();
      return { missing: screen, problems };
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const sheet = page.document.getElementById('react-native-stylesheet')?.sheet;
  if (!sheet) throw new Error('the app wrote no style sheet');
  const rules = [...sheet.cssRules]
    .map((rule) => rule.cssText)
    .filter((text) => !text.startsWith('[stylesheet-group='));
  for (const line of [...problems, ...warnings]) console.warn(`The launch snapshots: ${line}`);
  // The families the screen's text is set in, as the browser will cascade them.
  const families = new Set(
    [...page.document.querySelectorAll('#root *')]
      .filter((element) => element.firstChild?.nodeType === 3 || element.matches('input'))
      .map((element) => page.getComputedStyle(element).fontFamily.replace(/^"|"$/g, ''))
      .filter(Boolean),
  );
  const fonts = [...faces].map(({ family, source, display, unicodeRange }) => ({
    family,
    url: /url\("([^"]+)"\)/.exec(source)?.[1] ?? null,
    rule:
      `@font-face{font-family:${JSON.stringify(family)};src:${source};font-display:${display}` +
      `${unicodeRange ? `;unicode-range:${unicodeRange}` : ''}}`,
  }));
  page.close();
  return { markup: drawn, rules, fonts, families };
}

/** The system appearances the app draws its own theme for, as App/theme/theme.ts has them. */
const SCHEMES = ['light', 'dark'];

/**
 * Both screens in both themes, each from a start of its own; the style rules and font faces of
 * all of them.
 */
async function drawFirstScreens(outDir, html, waitMs) {
  const screens = new Map();
  const rules = new Set();
  const fonts = new Map();
  const missing = [];
  const problems = [];
  const families = new Set();
  // Login's rules first: the start-up screen's own follow them.
  for (const scheme of SCHEMES) {
    for (const screen of ['login', 'start']) {
      const drawn = await drawScreen(outDir, html, waitMs, screen, scheme);
      if (drawn.missing) {
        if (!missing.includes(drawn.missing)) missing.push(drawn.missing);
        problems.push(...drawn.problems);
        continue;
      }
      screens.set(`${screen}-${scheme}`, drawn.markup);
      for (const rule of drawn.rules) rules.add(rule);
      for (const face of drawn.fonts) if (!fonts.has(face.rule)) fonts.set(face.rule, face);
      for (const family of drawn.families) families.add(family);
    }
  }
  if (missing.length > 0) {
    throw new Error(
      `${missing.reverse().join(' and ')} did not draw in ${waitMs} ms: ${problems.join('; ') || 'no error'}`,
    );
  }
  const ordered = new Map(
    SCHEMES.flatMap((scheme) =>
      ['start', 'login'].map((screen) => [
        `${screen}-${scheme}`,
        screens.get(`${screen}-${scheme}`),
      ]),
    ),
  );
  const css = { fonts: [...fonts.keys()].join('\n'), rules: [...rules].join('\n') };
  return { screens: ordered, css, preloads: preloads([...fonts.values()], families) };
}

/**
 * The font files the snapshots draw with, fetched beside the first script: the first file of
 * each family their text is set in (its main character set), so that text does not wait for
 * the app to ask for its faces.
 */
function preloads(faces, named) {
  const urls = new Map();
  for (const { family, url } of faces) {
    if (url && named.has(family) && !urls.has(family)) urls.set(family, url);
  }
  return [...urls.values()].map(
    (url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`,
  );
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
  const { screens, css, preloads } = await drawFirstScreens(outDir, html, waitMs);
  // The copied rules sit in a cascade layer: any unlayered rule (the app's own sheet) wins over
  // them, so nothing here can change how the app draws, even before the app removes this style.
  // The font faces stand apart and stay: the app's font loader takes the declared face rather
  // than fetching a twin, so a face that left with the snapshot would take the app's font along.
  const theme = pageTheme();
  const style =
    `${theme.style}\n` +
    preloads.map((link) => `${link}\n`).join('') +
    `<style id="${LAUNCH_FONTS_ID}">${escapeClose(css.fonts, 'style')}</style>\n` +
    `<style id="${LAUNCH_STYLE_ID}">` +
    `@layer velmora-launch{${escapeClose(css.rules, 'style')}\n` +
    '#velmora-launch{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1}}' +
    '</style>';
  // Template ids as launchMarkupId() in App/shell/launchGate.ts reads them.
  const templates = [...screens]
    .map(([screen, markup]) => `<template id="velmora-launch-${screen}">${markup}</template>`)
    .join('\n');
  // Ahead of the export's own theme colour, which then holds for the light theme; after the
  // character set, which stays first.
  const head = /<meta charset="[^"]*"\s*\/?>/.test(html)
    ? /(<meta charset="[^"]*"\s*\/?>)/
    : /(<head>)/;
  const page = html
    .replace(head, `$1\n${theme.head}`)
    .replace('</head>', `${style}\n</head>`)
    .replace(
      '<div id="root"></div>',
      `${templates}\n<div id="root"></div>\n<script>${escapeClose(gateScript(appChunkUrl(outDir, html)), 'script')}</script>`,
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
