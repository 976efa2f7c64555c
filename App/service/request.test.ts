/*
 * Tests path filling, form encoding, and request with its body readers, the last against a real
 * local HTTP server. A request test first installs a handler with server.handle, then makes the
 * call, and then looks at what the server received or how the promise settled. The list of calls
 * kept by the HTTP fake is emptied before each of these tests, so index 0 is the test's own first
 * call.
 */
import { requests } from '../platform/http/fake';
import { localServerPerFile, reply } from '../testing/localServer';
import { SEARCH_STATIONS_API, SET_STATION_LIKE_API, fillPath } from './endpoints';
import { encodeForm, readJson, request, requireAccepted, requireOk } from './request';

describe('path placeholders', () => {
  // The text must stay one path segment: a raw "/" would add a level, and a raw "?" or "#" would
  // end the path. The apostrophe row expects %27, which encodeURIComponent alone does not produce.
  // In "../users" the dots stay, but with the slash encoded they no longer mean "one level up".
  it.each([
    { text: 'rock', segment: 'rock' },
    { text: 'rock and roll', segment: 'rock%20and%20roll' },
    { text: 'AC/DC', segment: 'AC%2FDC' },
    { text: 'what?', segment: 'what%3F' },
    { text: '#1 hits', segment: '%231%20hits' },
    { text: '100%', segment: '100%25' },
    { text: 'Köln Süd', segment: 'K%C3%B6ln%20S%C3%BCd' },
    { text: 'it\'s "on"', segment: 'it%27s%20%22on%22' },
    { text: '../users', segment: '..%2Fusers' },
  ])('"$text" becomes one segment', ({ text, segment }) => {
    expect(fillPath(SEARCH_STATIONS_API, { searchString: text })).toBe(
      `/api/private/search/${segment}`,
    );
  });

  it('fills every placeholder of a row', () => {
    expect(fillPath(SET_STATION_LIKE_API, { stationId: 12, thumbUpDown: 'false' })).toBe(
      '/api/private/like/stations/12/thumbUpDown/false',
    );
  });

  it('refuses a missing placeholder value', () => {
    // toThrow matches part of the message, so the error has to name the placeholder that got no
    // value.
    expect(() => fillPath(SET_STATION_LIKE_API, { stationId: 12 })).toThrow('thumbUpDown');
  });
});

describe('form bodies', () => {
  // In a form a space is written "+", so a real plus must become %2B; otherwise "1+1" would be
  // read back as "1 1".
  it.each([
    { value: 'plain', encoded: 'plain' },
    { value: 'a&b=c', encoded: 'a%26b%3Dc' },
    { value: '1+1', encoded: '1%2B1' },
    { value: '100%', encoded: '100%25' },
    { value: 'two words', encoded: 'two+words' },
    { value: 'pässwörd', encoded: 'p%C3%A4ssw%C3%B6rd' },
  ])('"$value" survives the form encoding', ({ value, encoded }) => {
    const body = encodeForm([
      ['username', 'a@b.c'],
      ['password', value],
    ]);
    expect(body).toBe(`username=a%40b.c&password=${encoded}`);
    // Decoding the body again proves the round trip, not just the expected spelling.
    expect(new URLSearchParams(body).get('password')).toBe(value);
  });
});

describe('request', () => {
  const server = localServerPerFile();
  beforeEach(() => {
    // Setting the length empties the array in place, so the fake and this test keep sharing the
    // same one.
    requests.length = 0;
  });

  it('sends the JSON content type, also without a body', async () => {
    server.handle(reply(200, []));
    await request('/api/private/genres');
    // With neither form, json nor text given, request still takes its JSON branch and sets the
    // header, while the body stays undefined.
    expect(server.received[0].headers['content-type']).toBe('application/json');
    expect(server.received[0].body).toBe('');
  });

  it('sends no headers at all on the rows that send none', async () => {
    server.handle(reply(200, ''));
    await request('/api/private/stations/{stationId}/recent', {
      method: 'POST',
      params: { stationId: 4 },
      noHeaders: true,
    });
    expect(server.received[0].headers['content-type']).toBeUndefined();
    // Looks at the call itself too: the headers must be left out of it, and an empty headers
    // object would not pass.
    expect(requests[0].init.headers).toBeUndefined();
  });

  it('reaches the search endpoint with the text intact', async () => {
    server.handle(reply(200, []));
    const text = 'AC/DC? #1 100% Köln';
    await request(SEARCH_STATIONS_API, { params: { searchString: text } });
    const path = server.received[0].url;
    expect(path.startsWith('/api/private/search/')).toBe(true);
    // "/api/private/search/x" splits into five pieces, counting the empty one before the first
    // slash. An unencoded slash in "AC/DC" would make six.
    expect(path.split('/')).toHaveLength(5);
    expect(decodeURIComponent(path.slice('/api/private/search/'.length))).toBe(text);
  });

  it('keeps the session cookie for later requests', async () => {
    server.handle((_request, response) => {
      response.setHeader('Set-Cookie', 'session=abc123; HttpOnly; Path=/');
      response.end('{}');
    });
    await request('/api/login', { method: 'POST', form: [['username', 'x']] });
    server.handle(reply(200, {}));
    await request('/api/private/users');
    // The second request carries only the name and value, without HttpOnly or Path. request sets
    // no cookie header, so the cookie is kept beneath it.
    expect(server.received[1].headers.cookie).toBe('session=abc123');
  });

  it('fails the chain when the body is not JSON', async () => {
    server.handle(reply(200, '<html>oops</html>', 'text/html'));
    await expect(request('/x').then(readJson)).rejects.toThrow('not JSON');
  });

  it('fails a write with the status text unless the status is 200', async () => {
    server.handle(reply(409, {}));
    // request resolves with a 409 like any other status; requireOk is what turns it into a
    // failure, using the status text as the message.
    await expect(request('/x').then(requireOk)).rejects.toThrow('Conflict');
  });

  // Exactly 200: another success status is no "done" of the service's.
  it.each([
    { status: 201, text: 'Created' },
    { status: 202, text: 'Accepted' },
    { status: 204, text: 'No Content' },
    { status: 299, text: '' },
  ])('takes no $status as a write done, nor as accepted', async ({ status, text }) => {
    // A 204 answer may not carry a body, so that row sends none.
    server.handle(reply(status, status === 204 ? '' : {}));
    await expect(request('/x').then(requireOk)).rejects.toThrow(text);
    // requireAccepted runs requireOk before it reads the body, so the JSON sent with these
    // statuses cannot make them count as accepted.
    await expect(request('/x').then(requireAccepted)).rejects.toThrow(text);
    server.handle(reply(200, {}));
    await expect(request('/x').then(requireAccepted)).resolves.toEqual({});
  });

  it('fails when the connection drops', async () => {
    // The socket closes before any status line is sent. request passes on an error that is already
    // an Error unchanged, so the test asks for no narrower class.
    server.handle((_request, response) => response.socket?.destroy());
    await expect(request('/x')).rejects.toBeInstanceOf(Error);
  });

  it('fails, rather than handing over half an answer, when the connection drops mid-body', async () => {
    let sent = 0;
    server.handle((_request, response) => {
      // The header promises 200 bytes and only nine follow, so the client can tell that the body
      // was cut off. request reads a clone to its end before it resolves, which is where the
      // failure surfaces.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '200' });
      response.write('[{"id":1}', () => {
        // Destroying the socket in the write callback lets the first piece go out before the
        // connection drops.
        sent += 1;
        response.socket?.destroy();
      });
    });
    await expect(request('/x')).rejects.toBeInstanceOf(Error);
    // One write means the handler ran once: the answer had begun, and the request was not sent
    // again.
    expect(sent).toBe(1);
  });

  it('gives up after its time-out', async () => {
    // The handler never answers, so only the abort after 50 ms can settle the call.
    server.handle(() => undefined);
    await expect(request('/x', { timeoutMs: 50 })).rejects.toThrow('timed out');
  });

  it('counts a body that stops coming against the time-out', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The response is never ended. The timer is cleared only after the whole body has been read,
      // so the rejection comes from request and readJson is not reached.
      response.write('{"email":');
    });
    await expect(request('/x', { timeoutMs: 100 }).then(readJson)).rejects.toThrow('timed out');
  });

  it('hands over the whole body of an answer that came in time', async () => {
    server.handle(reply(200, { email: 'a@b.c' }));
    // request reads a clone, which leaves the original body unread; a body can be read only once,
    // so readJson depends on that.
    await expect(request('/x', { timeoutMs: 1000 }).then(readJson)).resolves.toEqual({
      email: 'a@b.c',
    });
  });
});
