/*
 * Exercises the import-cycle rule through real ESLint runs. Each test hands lint a set of file
 * texts; it writes them to a fresh temporary folder, lints them with the rule switched on and
 * returns the messages keyed by file name, which the test compares with the loops its imports
 * form.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { importCycles } from './importCycles.mjs';

/** Lints a folder of the given files with the rule alone; the messages by file. */
async function lint(files: Record<string, string>): Promise<Record<string, string[]>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
  // The rule resolves specifiers against the disk, so the files must exist there before linting;
  // text alone would give it no targets.
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  const eslint = new ESLint({
    cwd: dir,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { imports: importCycles },
        rules: { 'imports/no-cycle': 'error' },
      },
    ],
  });
  try {
    const results = await eslint.lintFiles(['*.ts']);
    return Object.fromEntries(
      results.map((result) => [
        path.basename(result.filePath),
        result.messages.map((message) => message.message),
      ]),
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

it('fails on an import cycle, naming its files, and on each file in it', async () => {
  const messages = await lint({
    'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
    'b.ts': "import { c } from './c';\nexport const b = c;\n",
    'c.ts': "export { a as c } from './a';\n",
    'd.ts': "import { a } from './a';\nexport const d = a;\n",
  });
  // The web build is tried first and the check stops at the first cycle it reports, so a loop
  // present in both builds gives one message.
  assert.deepEqual(messages['a.ts'], ['Import cycle (web): a.ts → b.ts → c.ts → a.ts']);
  assert.equal(messages['b.ts'].length, 1);
  assert.equal(messages['c.ts'].length, 1);
  // d.ts leads into the loop, but no path from a.ts comes back to d.ts.
  assert.deepEqual(messages['d.ts'], []);
});

it('takes no type-only import as a cycle, and follows the build a file is chosen for', async () => {
  const messages = await lint({
    'a.ts':
      "import type { B } from './b';\nimport { type C } from './c';\nexport type A = B | C;\n",
    'b.ts': "import { a } from './x';\nexport type B = typeof a;\n",
    'c.ts': "import type { A } from './a';\nexport type C = A;\n",
    'x.web.ts': 'export const a = 1;\n',
    'x.native.ts': "import { b } from './y';\nexport const a = b;\n",
    'y.ts': "import { a } from './x';\nexport const b = a;\n",
  });
  assert.deepEqual(messages['a.ts'], []);
  assert.deepEqual(messages['c.ts'], []);
  // On web './x' is x.web.ts, which imports nothing; on native it is x.native.ts, which imports
  // y.ts again.
  assert.deepEqual(messages['y.ts'], ['Import cycle (native): y.ts → x.native.ts → y.ts']);
});
