/*
 * Runs writeLaunchShell against small made-up web exports and reads back the index.html it
 * rewrites. exportWith lays out a temporary folder holding PAGE, a drawing script under the name
 * PAGE loads, and extra chunks beside it; the writer then executes that script in jsdom once for
 * each screen and theme. The tests cover the templates, styles and gate it writes, a second call
 * on a finished page, and a script that draws neither screen.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { writeLaunchShell } from './launch-shell.mjs';

/**
 * Has what the writer insists on: a closing head tag, an exactly empty root element and a deferred
 * script, whose folder is also searched for the app's chunk.
 */
const PAGE = `<!DOCTYPE html><html><head><title>Velmora</title></head><body>
<div id="root"></div>
<script src="/_expo/static/js/web/index-0123.js" defer></script>
</body></html>`;

// Draws the way the export does: a style sheet written rule by rule, a font face, the start-up
// screen in its first commit, and Login a little later in place of it.
const DRAWS_LOGIN = `
  const style = document.createElement('style');
  style.id = 'react-native-stylesheet';
  document.head.appendChild(style);
  style.sheet.insertRule('[stylesheet-group="0"]{}', 0);
  style.sheet.insertRule('.r-field{color:white}', 1);
  let declared = null;
  document.fonts.forEach((face) => (declared ??= face));
  if (!declared) {
    const face = new FontFace('Roboto-Bold', 'url("/assets/Roboto_700Bold.ttf")', { display: 'swap' });
    document.fonts.add(face);
    face.load();
  }
  const dark = matchMedia('(prefers-color-scheme: dark)').matches;
  if (dark) style.sheet.insertRule('.r-night{color:silver}', 2);
  const root = document.getElementById('root');
  root.innerHTML = '<div data-testid="auth-loading"><div role="progressbar"></div></div>';
  setTimeout(() => {
    root.innerHTML =
      '<div data-testid="screen-Login"><input class="' + (dark ? 'r-night' : 'r-field') +
      '" placeholder="Email Address"></div>';
  }, 20);
`;

// Draws as the web entry does: Login at once when nothing is stored; otherwise the app's chunk,
// fetched by a script element, draws the start-up screen.
const DRAWS_BY_STORAGE = `
  const style = document.createElement('style');
  style.id = 'react-native-stylesheet';
  document.head.appendChild(style);
  style.sheet.insertRule('.r-login{color:white}', 0);
  const stored = Object.keys(localStorage).some((key) => key.startsWith('velmora.credentials.'));
  if (stored) {
    const chunk = document.createElement('script');
    chunk.src = '/_expo/static/js/web/fullApp-4567.js';
    document.head.appendChild(chunk);
  } else {
    document.getElementById('root').innerHTML =
      '<div data-testid="screen-Login"><input class="r-login" placeholder="Email Address"></div>';
  }
`;
/**
 * Index 0 puts r-busy ahead of the r-login rule that the entry script has already written to the
 * same sheet.
 */
const APP_CHUNK = `
  document.getElementById('react-native-stylesheet').sheet.insertRule('.r-busy{color:blue}', 0);
  document.getElementById('root').innerHTML = '<div data-testid="auth-loading" class="r-busy"></div>';
`;

function exportWith(script: string, chunks: Record<string, string> = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-shell-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dir, '_expo/static/js/web/index-0123.js'), script);
  for (const [name, text] of Object.entries(chunks)) {
    fs.writeFileSync(path.join(dir, '_expo/static/js/web', name), text);
  }
  return dir;
}

describe('the launch snapshots written into the page', () => {
  it('keeps what the script drew, as a picture, with its styles and the gate after the root', async () => {
    const dir = exportWith(DRAWS_LOGIN);
    await writeLaunchShell(dir);
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

    const template = (screen: string) =>
      new RegExp(`<template id="velmora-launch-${screen}">(.*?)</template>`, 's').exec(page)?.[1];
    // The test id is stripped from the copy, which was taken at the first commit, before the timer
    // put Login in its place.
    assert.equal(template('start-light'), '<div><div role="progressbar"></div></div>');
    // The login run lets the start-up screen pass and waits for the input; readonly is added to
    // the copy.
    assert.equal(
      template('login-light'),
      '<div><input class="r-field" placeholder="Email Address" readonly=""></div>',
    );
    // Drawn again with the system's appearance dark, for a page that opens in the dark theme.
    assert.equal(template('start-dark'), '<div><div role="progressbar"></div></div>');
    assert.equal(
      template('login-dark'),
      '<div><input class="r-night" placeholder="Email Address" readonly=""></div>',
    );
    const style = /<style id="velmora-launch-style">(.*?)<\/style>/s.exec(page)?.[1] ?? '';
    assert.match(style, /\.r-field \{color: white;\}/);
    assert.match(style, /\.r-night \{color: silver;\}/);
    // The faces stay when the snapshot's style goes: the app loads the face declared here.
    const fonts = /<style id="velmora-launch-fonts">(.*?)<\/style>/s.exec(page)?.[1] ?? '';
    assert.doesNotMatch(style, /@font-face/);
    // Every run adds this face again, but faces are collected by rule text, so equal ones merge.
    assert.match(
      fonts,
      /@font-face\{font-family:"Roboto-Bold";src:url\("\/assets\/Roboto_700Bold\.ttf"\);font-display:swap\}/,
    );
    // The sheet's group marker rule is filtered out when the rules are copied.
    assert.doesNotMatch(style, /stylesheet-group/);
    // The gate runs where the root exists, before the app's script.
    assert.match(page, /<div id="root"><\/div>\s*<script>(?:(?!<\/script>)[\s\S])*velmora-launch/);
    assert.ok(page.indexOf('<script>') < page.indexOf('<script src='));

    // The second call finds the launch style's id and returns at once; otherwise it would insert
    // the templates and the gate again.
    await writeLaunchShell(dir);
    assert.equal(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), page);
  });

  it('draws each screen from a start of its own, with the chunks the page fetches', async () => {
    // The start run stores a key made from the credential prefix, and the script fetches the chunk
    // only if that key begins with 'velmora.credentials.'. If the two drift apart, the start run
    // draws Login and times out.
    const dir = exportWith(DRAWS_BY_STORAGE, { 'fullApp-4567.js': APP_CHUNK });
    await writeLaunchShell(dir);
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    assert.match(
      page,
      /<template id="velmora-launch-start-light"><div class="r-busy"><\/div><\/template>/,
    );
    assert.match(page, /<template id="velmora-launch-login-light"><div><input class="r-login"/);
    const style = /<style id="velmora-launch-style">(.*?)<\/style>/s.exec(page)?.[1] ?? '';
    // The start run's own sheet has r-busy before r-login. The login run is collected first and a
    // repeated rule keeps its earlier place, so the page ends up with r-login first and the
    // start-up screen's rule after it.
    assert.match(style, /\.r-login \{color: white;\}[\s\S]*\.r-busy \{color: blue;\}/);
  });

  it('fails the build when the script never draws its first screens', async () => {
    const dir = exportWith('document.getElementById("root").textContent = "Something else";');
    // Four runs each wait out the 200 ms. Login is tried first, and the list of missing screens is
    // reversed for the message, hence "start and login".
    await assert.rejects(
      writeLaunchShell(dir, { waitMs: 200 }),
      /start and login did not draw in 200 ms/,
    );
    // The error comes before the only write, so the page is left as it was.
    assert.equal(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), PAGE);
  });
});
