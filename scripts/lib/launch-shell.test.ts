import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { writeLaunchShell } from './launch-shell.mjs';

const PAGE = `<!DOCTYPE html><html><head><title>Velmora</title></head><body>
<div id="root"></div>
<script src="/_expo/static/js/web/index-0123.js" defer></script>
</body></html>`;

// Draws the way the export does: a style sheet written rule by rule, a font face, then Login.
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
  setTimeout(() => {
    document.getElementById('root').innerHTML =
      '<div data-testid="screen-Login"><input class="r-field" placeholder="Email Address"></div>';
  }, 20);
`;

function exportWith(script: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-shell-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dir, '_expo/static/js/web/index-0123.js'), script);
  return dir;
}

describe('the Login snapshot written into the page', () => {
  it('keeps what the script drew, as a picture, with its styles and the gate after the root', async () => {
    const dir = exportWith(DRAWS_LOGIN);
    await writeLaunchShell(dir);
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

    const template = /<template id="velmora-launch-markup">(.*?)<\/template>/s.exec(page)?.[1];
    assert.equal(
      template,
      '<div><input class="r-field" placeholder="Email Address" readonly=""></div>',
    );
    const style = /<style id="velmora-launch-style">(.*?)<\/style>/s.exec(page)?.[1] ?? '';
    assert.match(style, /\.r-field \{color: white;\}/);
    assert.match(
      style,
      /@font-face\{font-family:"Roboto-Bold";src:url\("\/assets\/Roboto_700Bold\.ttf"\);font-display:swap\}/,
    );
    assert.doesNotMatch(style, /stylesheet-group/);
    // The gate runs where the root exists, before the app's script.
    assert.match(page, /<div id="root"><\/div>\s*<script>(?:(?!<\/script>)[\s\S])*velmora-launch/);
    assert.ok(page.indexOf('<script>') < page.indexOf('<script src='));

    await writeLaunchShell(dir);
    assert.equal(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), page);
  });

  it('fails the build when the script never draws Login', async () => {
    const dir = exportWith('document.getElementById("root").textContent = "Something else";');
    await assert.rejects(writeLaunchShell(dir, { waitMs: 200 }), /Login did not draw in 200 ms/);
    assert.equal(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), PAGE);
  });
});
