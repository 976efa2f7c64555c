import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../testing/testServer';

describe('avatar pictures', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('draws at most 120 a minute for one address, so made-up names cannot eat the processor', async () => {
    const client = server.client('198.51.100.70');
    const replies = await Promise.all(
      Array.from({ length: 130 }, (_, i) => client.get(`/images/avatars/someone-${i}.png`)),
    );
    const statuses = replies.map((reply) => reply.status);
    assert.equal(statuses.filter((status) => status === 200).length, 120);
    assert.equal(statuses.filter((status) => status === 429).length, 10);
    const other = await server.client('198.51.100.71').get('/images/avatars/someone-1.png');
    assert.equal(other.status, 200);
    assert.equal(other.headers.get('content-type'), 'image/png');
  });
});
