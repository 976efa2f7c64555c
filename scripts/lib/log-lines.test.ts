/*
 * Checks what logWriter lets through for a given environment, terminal flag and chunking. shown
 * feeds chunks to a writer over an in-memory stream and returns the collected text, which the
 * tests compare with one sample request line.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';
import { logWriter } from './log-lines.mjs';

/**
 * Nothing flushes the writer at the end, so in pretty format a last piece without a newline would
 * be missing from the result.
 */
async function shown(env: Record<string, string>, isTTY: boolean, ...chunks: string[]) {
  const out = Object.assign(new PassThrough(), { isTTY });
  let text = '';
  out.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const write = await logWriter(out, env);
  for (const chunk of chunks) write(chunk);
  return text;
}

const request = JSON.stringify({
  level: 30,
  time: Date.UTC(2027, 0, 3, 12, 13, 40),
  pid: 4242,
  hostname: 'box',
  reqId: 'Ab3-1',
  method: 'GET',
  path: '/api/private/genres/:genreId/stations',
  status: 200,
  ms: 1.4,
  address: '127.0.0.1',
  msg: 'request completed',
});

describe('the log under npm start', () => {
  it('shows a request as one short line in a terminal, whatever the chunks', async () => {
    // The first 30 characters hold no newline, so they wait until the second chunk completes the
    // line. Colour follows isTTY alone, so forcing pretty with false keeps colour codes out of the
    // text matched below.
    const text = await shown(
      { LOG_FORMAT: 'pretty' },
      false,
      request.slice(0, 30),
      `${request.slice(30)}\nnot JSON at all\n`,
    );
    const lines = text.trimEnd().split('\n');
    assert.equal(lines.length, 2);
    assert.match(lines[0], /INFO.*: GET \/api\/private\/genres\/:genreId\/stations 200 1\.4 ms$/);
    assert.ok(!lines[0].includes('4242') && !lines[0].includes('127.0.0.1'));
    assert.ok(lines[0].length < 100);
    assert.equal(lines[1], 'not JSON at all');
  });

  // In order: where the output goes, the environment, isTTY, and whether short lines are expected.
  const choices: [string, Record<string, string>, boolean, boolean][] = [
    ['a terminal', {}, true, true],
    ['a pipe or a file', {}, false, false],
    ['a terminal told LOG_FORMAT=json', { LOG_FORMAT: 'json' }, true, false],
  ];
  for (const [where, env, isTTY, prettified] of choices) {
    it(`${prettified ? 'prettifies' : 'keeps the JSON lines'} in ${where}`, async () => {
      const text = await shown(env, isTTY, `${request}\n`);
      assert.equal(text === `${request}\n`, !prettified);
      // In the JSON the path and the status are separate fields, so this joined text appears only
      // in a prettified line.
      assert.equal(text.includes('GET /api/private/genres/:genreId/stations 200'), prettified);
    });
  }
});
