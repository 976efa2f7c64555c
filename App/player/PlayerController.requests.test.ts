/*
 * Drives a PlayerController against a local HTTP server and checks the requests it sends, the
 * marks it shows and the counts it leaves in the stores. Before each test the stores, the fakes
 * and the answer table are put back and a controller with an empty queue is started. A test then
 * sets TrackStore.id through playing(), which sets off the controller's reads, or calls a button
 * method directly. The server looks for an entry in answers first and otherwise replies with what
 * serviceAnswer works out from UserStore. Results are compared through sent(), shown() and the
 * controller's own fields.
 */
import { fakeAlerts } from '../platform/alert/fake';
import { fakeAudio } from '../platform/audio/fake';
import { faultCases } from '../testing/faults';
import {
  dropConnection,
  localServerPerFile,
  reply,
  settle,
  until,
  type Handler,
} from '../testing/localServer';
import { station } from '../testing/stations';
import { ConfigStore, PlayerStore, TrackStore, UserStore } from '../stores/stores';
import { BUSY_SIGN_AFTER_MS } from '../stores/busySign';
import { PlayerController } from './PlayerController';
import { FAVORITE_LIMIT_MESSAGE, REMOVE_FAVORITE_MESSAGE } from '../calls/favorites';

const server = localServerPerFile();

/**
 * Keys are matched as whole strings, so an entry for station 12 leaves the same request for
 * station 13 to the default answer.
 */
type Answers = Record<string, Handler>;
/**
 * The server's handler reads this variable at each request, so a test can swap an answer between
 * two steps and only later requests see it.
 */
let answers: Answers = {};
/** The service's answer to a favourite added or removed: the listener's new count. */
const FAVORITE_TAKEN = { numberOfFavoriteStations: 1 };

/**
 * What the service answers a write of the player with, holding the counts the store holds;
 * null for anything else.
 */
function serviceAnswer(method = '', url = ''): unknown {
  // Tested first because the favourite path below matches whatever the method; without this a read
  // would get a count. By default, then, a station has no favourite mark and no thumb.
  if (method === 'GET') return null;
  if (/^\/api\/private\/favorite\/stations\/\d+$/.test(url)) {
    // Any method but POST counts as a removal: with totalFavorites at 5, a POST answers 6 and a
    // DELETE 4.
    const change = method === 'POST' ? 1 : -1;
    return { numberOfFavoriteStations: (UserStore.totalFavorites ?? 0) + change };
  }
  const thumb = /^\/api\/private\/like\/stations\/\d+\/thumbUpDown\/(true|false)$/.exec(url);
  if (thumb) {
    const up = thumb[1] === 'true';
    // Only a thumbs-down adds to the day's count: with totalDislikeToday at 2, false answers 3 and
    // true answers 2.
    return {
      thumbUpDown: up,
      numberOfDislikeToday: (UserStore.totalDislikeToday ?? 0) + (up ? 0 : 1),
    };
  }
  // Withdrawing a thumb is answered without a count, so nothing in the answer lowers the day's
  // number of thumbs-down.
  if (method === 'DELETE' && /^\/api\/private\/like\/stations\/\d+$/.test(url)) return {};
  return null;
}

/**
 * Answers by "METHOD path"; a write not named answers as the service does, anything else 200
 * with JSON null.
 */
const answer = (more: Answers) => {
  // Later entries replace earlier ones with the same key and the rest stay, until the next
  // beforeEach empties the table.
  answers = { ...answers, ...more };
};

/**
 * Assigned before each test, so the case tables below read it inside functions; there is no
 * controller yet while the tables are built.
 */
let controller: PlayerController;

beforeEach(async () => {
  fakeAudio.restore();
  server.received.length = 0;
  answers = {};
  server.handle((request, response) => {
    // The default is worked out when the request arrives, so its counts follow what earlier
    // answers have already put into UserStore.
    const handler =
      answers[`${request.method} ${request.url}`] ??
      reply(200, JSON.stringify(serviceAnswer(request.method, request.url)));
    handler(request, response);
  });
  // With no recent station known, the first station a test plays gets reported; a test that wants
  // no report sets the id itself.
  Object.assign(PlayerStore, { recentStationId: undefined, refreshFavorite: false });
  Object.assign(ConfigStore, { CONFIG_FAVORITE_ALLOWED: 5, CONFIG_DAILY_UNLIKE_ALLOWED: 3 });
  Object.assign(UserStore, { totalFavorites: 0, totalDislikeToday: 0 });
  // Cleared before the controller is created, so that playing('12') is a change of station even
  // after a test that ended on 12.
  TrackStore.id = undefined;
  fakeAlerts.restore();
  for (const level of ['info', 'log', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  controller = new PlayerController([]);
  controller.start();
  await settle(2);
});

// Ends the observation, or this controller would still follow the store changes of the next test.
// A test may have disposed it already, so a second dispose() has to be harmless.
afterEach(() => controller.dispose());

/**
 * Lines are in order of arrival, so a test that compares them without sorting fixes the sequence
 * as well.
 */
const sent = () => server.received.map((request) => `${request.method} ${request.url}`);

/** The service reports a new station; waits for the observation's requests. */
async function playing(id: string) {
  // The assignment is the whole trigger: the controller observes the store, and no method is
  // called.
  TrackStore.id = id;
  // The report's answer triggers one more request; wait for that as well.
  await settle(12);
}

const shown = () => fakeAlerts.shown.map(({ title, message }) => [title, message]);

describe('the current-track observation', () => {
  it('reads favourite and thumbs and reports the station, once per station', async () => {
    await playing('12');
    expect(sent()).toEqual(
      expect.arrayContaining([
        'GET /api/private/favorite/stations/12',
        'GET /api/private/like/stations/12',
        'POST /api/private/stations/12/recent',
        'GET /api/private/recommended',
      ]),
    );
    const recent = server.received.find((request) => request.method === 'POST')!;
    // The report must carry no content-type header, whereas the favourite read below must say
    // JSON.
    expect(recent.headers['content-type']).toBeUndefined();
    const favourite = server.received.find((request) => request.url.includes('favorite'))!;
    expect(favourite.headers['content-type']).toBe('application/json');
    // The track id is a string and the stored recent id a number: '12' has become 12.
    expect(PlayerStore.recentStationId).toBe(12);
  });

  it('does not report the station the service already holds as most recent', async () => {
    // Has to be set before playing(), since the observation compares it when the track id changes.
    // Without a report there is no answer to trigger the recommended read either.
    PlayerStore.recentStationId = 12;
    await playing('12');
    expect(sent()).not.toContain('POST /api/private/stations/12/recent');
    expect(sent()).not.toContain('GET /api/private/recommended');
  });

  it('does not repeat a failed report for the same station', async () => {
    answer({ 'POST /api/private/stations/12/recent': reply(500, {}) });
    await playing('12');
    await playing('13');
    server.received.length = 0;
    PlayerStore.recentStationId = 12;
    await playing('12');
    expect(sent()).not.toContain('POST /api/private/stations/12/recent');
  });

  // The first case expects just the reads; the second expects a report on top, because 30 has
  // taken the place of 12 as the recent station.
  it.each([
    { name: 'reported', recentStationId: 12, report: [] },
    {
      name: 'not the recent one any more',
      recentStationId: 30,
      report: ['GET /api/private/recommended', 'POST /api/private/stations/12/recent'],
    },
  ])(
    'a station list asking for a refresh runs the observation again (station $name)',
    async ({ recentStationId, report }) => {
      await playing('12');
      server.received.length = 0;
      PlayerStore.recentStationId = recentStationId;
      // The flag is both trigger and acknowledgement: the controller puts it back to false, so the
      // next request for a refresh is a change again.
      PlayerStore.refreshFavorite = true;
      await settle(12);
      // Both sides are sorted, so the order is free but the number is not: the favourite has to be
      // read twice and the thumb once.
      expect(sent().sort()).toEqual(
        [
          'GET /api/private/favorite/stations/12',
          'GET /api/private/favorite/stations/12',
          'GET /api/private/like/stations/12',
          ...report,
        ].sort(),
      );
      expect(PlayerStore.refreshFavorite).toBe(false);
    },
  );

  it('a refresh asked for before the controller came is answered by its first run', async () => {
    // The controller from beforeEach would answer the flag itself, so it goes before the stores
    // are set.
    controller.dispose();
    TrackStore.id = '12';
    PlayerStore.refreshFavorite = true;
    server.received.length = 0;
    controller = new PlayerController([]);
    controller.start();
    await settle(12);
    expect(sent().filter((line) => line.includes('favorite'))).toEqual([
      'GET /api/private/favorite/stations/12',
      'GET /api/private/favorite/stations/12',
    ]);
    expect(PlayerStore.refreshFavorite).toBe(false);
  });

  const record = station(12, { isFavorite: true });
  // What each family shows once marked; a thumb is written as [up, down].
  const marked = { favourite: [true], thumb: [true, false] };
  const none = { favourite: [false], thumb: [false, false] };
  const families = [
    {
      family: 'favourite',
      read: 'GET /api/private/favorite/stations/12',
      good: [
        { name: 'a Station record', handler: reply(200, record), shows: marked.favourite },
        { name: 'JSON 1', handler: reply(200, '1'), shows: marked.favourite },
        { name: 'JSON "yes"', handler: reply(200, '"yes"'), shows: marked.favourite },
        { name: 'JSON null', handler: reply(200, 'null'), shows: none.favourite },
        { name: 'JSON false', handler: reply(200, 'false'), shows: none.favourite },
        { name: 'JSON 0', handler: reply(200, '0'), shows: none.favourite },
        { name: 'JSON ""', handler: reply(200, '""'), shows: none.favourite },
      ],
      shown: () => [controller.toggleFavorite],
    },
    {
      family: 'thumb',
      read: 'GET /api/private/like/stations/12',
      good: [
        { name: 'a thumbs-up', handler: reply(200, { thumbUpDown: true }), shows: marked.thumb },
        {
          name: 'a thumbs-down',
          handler: reply(200, { thumbUpDown: false }),
          shows: [false, true],
        },
        { name: 'JSON null', handler: reply(200, 'null'), shows: none.thumb },
      ],
      shown: () => [controller.thumbsUp, controller.thumbsDown],
    },
  ] as const;

  describe.each(families)('the $family read', ({ family, read, good, shown: marks }) => {
    // Every answer decides, whatever its status: a favourite is a JSON value other than null,
    // false, 0 or "" (an object only as a Station record), a thumb a Like record; anything
    // else is none. No answer at all (a dropped connection) leaves the mark as it was.
    const says = (fault: ReturnType<typeof faultCases>[number]) => {
      if (fault.kind === 'dropped') return marked[family];
      // JSON true parts the families: it marks a favourite, but it is no Like record, so the thumb
      // goes to none.
      return family === 'favourite' && fault.kind === 'JSON true' ? marked[family] : none[family];
    };
    const cases = [...faultCases().map((fault) => ({ ...fault, shows: says(fault) })), ...good];

    it.each(cases)('an answer of $name', async ({ handler, shows }) => {
      // Both marks are set first, so an answer that clears a mark can be told from one that leaves
      // it alone.
      answer({
        'GET /api/private/favorite/stations/12': reply(200, record),
        'GET /api/private/like/stations/12': reply(200, { thumbUpDown: true }),
      });
      await playing('12');
      expect(marks()).toEqual(marked[family]);
      answer({ [read]: handler });
      PlayerStore.refreshFavorite = true;
      await settle(8);
      expect(marks()).toEqual(shows);
    });
  });

  it("a new station's marks start from none when its reads fail", async () => {
    // Station 13 gets a refused read and a dropped one. On a refresh the dropped one would leave
    // the mark standing, but here the old marks belong to station 12 and must not carry over.
    answer({
      'GET /api/private/favorite/stations/12': reply(200, record),
      'GET /api/private/like/stations/12': reply(200, { thumbUpDown: true }),
      'GET /api/private/favorite/stations/13': reply(500, { error: 'x' }),
      'GET /api/private/like/stations/13': dropConnection,
    });
    await playing('12');
    expect([controller.toggleFavorite, controller.thumbsUp]).toEqual([true, true]);
    await playing('13');
    expect([controller.toggleFavorite, controller.thumbsUp, controller.thumbsDown]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('ends with the controller', async () => {
    // The track id changes after dispose(), so a controller still observing would send its reads
    // for station 12.
    controller.dispose();
    await playing('12');
    expect(sent()).toEqual([]);
  });
});

describe('the favourite button', () => {
  // Runs after the outer beforeEach. Clearing the list lets the tests compare sent() with the
  // button's requests alone.
  beforeEach(async () => {
    await playing('12');
    server.received.length = 0;
  });

  // Builds a configuration answer: a list of objects, each holding its record under one key. The
  // key is 'entry' here and 'a' in the thumb tests, so reading the limits cannot depend on its
  // name.
  const configuration = (limits: Record<string, number>) =>
    reply(
      200,
      Object.entries(limits).map(([configType, configValue]) => ({
        entry: { id: 1, configType, configValue },
      })),
    );

  // The limit is the number allowed: 4 of 5 lets one more in, 5 of 5 does not. An undefined limit
  // costs one configuration read, and if that brings no number the add is refused rather than let
  // through.
  it.each([
    { name: 'below the limit', total: 4, limit: 5, allowed: true, config: [] },
    { name: 'at the limit', total: 5, limit: 5, allowed: false, config: [] },
    {
      name: 'before the configuration arrived, which one more read brings',
      total: 0,
      limit: undefined,
      answers: { 'GET /api/private/configurations': configuration({ CONFIG_FAVORITE_ALLOWED: 5 }) },
      allowed: true,
      config: ['GET /api/private/configurations'],
    },
    {
      name: 'when the one more configuration read fails too',
      total: 0,
      limit: undefined,
      answers: { 'GET /api/private/configurations': reply(500, { error: 'x' }) },
      allowed: false,
      config: ['GET /api/private/configurations'],
    },
  ])('adding $name', async ({ total, limit, answers: more, allowed, config }) => {
    UserStore.totalFavorites = total;
    ConfigStore.CONFIG_FAVORITE_ALLOWED = limit;
    answer(more ?? {});
    await controller.onAddRemoveFavorite();
    await settle(2);
    // The log line of the two numbers the limit is decided on, the limit as it was read.
    const read = limit ?? (allowed ? 5 : undefined);
    // The logged limit is the one after the extra read: the third case starts with undefined and
    // logs 5, the fourth still logs undefined.
    expect(console.info).toHaveBeenCalledWith(`total favorites: ${total}, config max: ${read}`);
    if (allowed) {
      // The order counts here: the limit first, then the write, then the list of favourites again.
      expect(sent()).toEqual([
        ...config,
        'POST /api/private/favorite/stations/12',
        'GET /api/private/favorite/stations',
      ]);
      // In the first case 4 becomes 5, the number serviceAnswer gives for the POST.
      expect(UserStore.totalFavorites).toBe(total + 1);
      expect(controller.toggleFavorite).toBe(true);
      expect(fakeAlerts.shown).toEqual([]);
    } else {
      expect(sent()).toEqual(config);
      expect(shown()).toEqual([['Notification', FAVORITE_LIMIT_MESSAGE]]);
      expect(controller.toggleFavorite).toBe(false);
    }
  });

  it('removal asks first; "No" keeps it, "Yes" removes it, after which adding works again', async () => {
    UserStore.totalFavorites = 5;
    controller.toggleFavorite = true;
    await controller.onAddRemoveFavorite();
    expect(shown()).toEqual([['', REMOVE_FAVORITE_MESSAGE]]);
    expect(fakeAlerts.last?.buttons.map((button) => button.text)).toEqual(['No', 'Yes']);
    fakeAlerts.press('No');
    await settle(2);
    expect(sent()).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('NO Pressed');
    await controller.onAddRemoveFavorite();
    fakeAlerts.press('Yes');
    // The press has already resolved with the question on screen, so there is no promise left to
    // await for the removal; its two requests are waited for instead.
    await until(() => sent().length >= 2);
    expect(sent()).toEqual([
      'DELETE /api/private/favorite/stations/12',
      'GET /api/private/favorite/stations',
    ]);
    expect([UserStore.totalFavorites, controller.toggleFavorite]).toEqual([4, false]);
    // The limit is 5 and the removal left 4, so this add fits under it again.
    await controller.onAddRemoveFavorite();
    expect([UserStore.totalFavorites, controller.toggleFavorite]).toEqual([5, true]);
  });

  it('a quick second tap is decided on what the first did: one add, then the removal question', async () => {
    answer({
      'POST /api/private/favorite/stations/12': (request, response) =>
        setTimeout(() => reply(200, FAVORITE_TAKEN)(request, response), 60),
    });
    // Both presses are made before either has an answer, and the POST is held for 60 ms. The
    // second has to wait until the first has set the mark; decided at once, it would send another
    // POST instead of asking about removal.
    await Promise.all([controller.onAddRemoveFavorite(), controller.onAddRemoveFavorite()]);
    expect(sent().filter((line) => line.startsWith('POST'))).toHaveLength(1);
    expect(UserStore.totalFavorites).toBe(1);
    expect(shown()).toEqual([['', REMOVE_FAVORITE_MESSAGE]]);
  });

  it('a slow change shows the heart busy after a moment, until the service answers', async () => {
    // Replaced by the handler once the POST arrives; calling it earlier would do nothing and leave
    // the press unanswered.
    let release: () => void = () => undefined;
    answer({
      'POST /api/private/favorite/stations/12': (request, response) => {
        release = () => reply(200, FAVORITE_TAKEN)(request, response);
      },
    });
    const tapped = controller.onAddRemoveFavorite();
    // From here on release() holds the real answer. The busy sign is still off at this point, as
    // it needs BUSY_SIGN_AFTER_MS to appear.
    await until(() => sent().includes('POST /api/private/favorite/stations/12'));
    expect(controller.favoriteBusy).toBe(false);
    await until(() => controller.favoriteBusy, BUSY_SIGN_AFTER_MS + 1000);
    release();
    await tapped;
    expect([controller.favoriteBusy, controller.toggleFavorite]).toEqual([false, true]);
  });

  it('a refused change leaves everything as it was', async () => {
    answer({ 'POST /api/private/favorite/stations/12': reply(500, {}) });
    await controller.onAddRemoveFavorite();
    expect([UserStore.totalFavorites, controller.toggleFavorite]).toEqual([0, false]);
    expect(fakeAlerts.shown).toEqual([]);
  });
});

describe('the thumb buttons', () => {
  const limitAlert = ['Notification', 'You have reached  your 3 per day thumbs down limit.'];

  beforeEach(async () => {
    await playing('12');
    server.received.length = 0;
  });

  it('the last thumbs-down of the day is accepted and tells so; withdrawing keeps the count', async () => {
    // One short of the limit of 3, so this press is accepted and is also the one that shows the
    // alert.
    UserStore.totalDislikeToday = 2;
    await controller.onThumbsDown();
    expect(sent()).toEqual(['POST /api/private/like/stations/12/thumbUpDown/false']);
    expect(UserStore.totalDislikeToday).toBe(3);
    expect(shown()).toEqual([limitAlert]);
    expect([controller.thumbsUp, controller.thumbsDown]).toEqual([false, true]);

    // A second press on an active thumb withdraws it. The count stays at 3, so withdrawing does
    // not buy another thumbs-down.
    await controller.onThumbsDown();
    expect(sent().at(-1)).toBe('DELETE /api/private/like/stations/12');
    expect([controller.thumbsUp, controller.thumbsDown, UserStore.totalDislikeToday]).toEqual([
      false,
      false,
      3,
    ]);

    // A fresh station has no thumb to withdraw, so the next press is a new thumbs-down and meets
    // the used-up limit: no request, only the alert.
    await playing('13');
    server.received.length = 0;
    await controller.onThumbsDown();
    expect(sent()).toEqual([]);
    expect(shown()).toEqual([limitAlert, limitAlert]);
  });

  it('before the configuration arrived a thumbs-down reads it once more, then decides', async () => {
    // The default answer to the configuration read is null, so the limit stays undefined: the
    // first press is refused, and its alert has a gap where the number would stand.
    ConfigStore.CONFIG_DAILY_UNLIKE_ALLOWED = undefined;
    await controller.onThumbsDown();
    expect(sent()).toEqual(['GET /api/private/configurations']);
    expect(shown()).toEqual([
      ['Notification', 'You have reached  your  per day thumbs down limit.'],
    ]);
    answer({
      'GET /api/private/configurations': reply(200, [
        { a: { id: 2, configType: 'CONFIG_DAILY_UNLIKE_ALLOWED', configValue: 3 } },
      ]),
    });
    await controller.onThumbsDown();
    // Skips the read of the first press. The second press reads again because the first brought no
    // limit.
    expect(sent().slice(1)).toEqual([
      'GET /api/private/configurations',
      'POST /api/private/like/stations/12/thumbUpDown/false',
    ]);
    expect(controller.thumbsDown).toBe(true);
  });

  it('a thumbs-up over a thumbs-down is one POST', async () => {
    // Set directly, so the press finds a thumbs-down to replace; the single POST expected means
    // that no DELETE goes ahead of it.
    controller.thumbsDown = true;
    await controller.onThumbsUp();
    expect(sent()).toEqual(['POST /api/private/like/stations/12/thumbUpDown/true']);
    expect(server.received[0].headers['content-type']).toBeUndefined();
    expect([controller.thumbsUp, controller.thumbsDown]).toEqual([true, false]);
  });

  it('a second thumbs-up withdraws it', async () => {
    controller.thumbsUp = true;
    await controller.onThumbsUp();
    expect(sent()).toEqual(['DELETE /api/private/like/stations/12']);
    expect(controller.thumbsUp).toBe(false);
  });

  it.each([
    {
      name: 'up then down',
      taps: () => [controller.onThumbsUp(), controller.onThumbsDown()],
      writes: [
        'POST /api/private/like/stations/12/thumbUpDown/true',
        'POST /api/private/like/stations/12/thumbUpDown/false',
      ],
      shows: [false, true],
      dislikes: 1,
    },
    {
      name: 'up twice',
      // The second press withdraws the thumb only if it has waited for the first answer; decided
      // at once, it would send a second POST.
      taps: () => [controller.onThumbsUp(), controller.onThumbsUp()],
      writes: [
        'POST /api/private/like/stations/12/thumbUpDown/true',
        'DELETE /api/private/like/stations/12',
      ],
      shows: [false, false],
      dislikes: 0,
    },
  ])('quick taps $name: the service gets them in order and the last one wins', async (tap) => {
    // A slow first answer: the second tap must wait for it rather than race it.
    answer({
      'POST /api/private/like/stations/12/thumbUpDown/true': (request, response) =>
        setTimeout(() => reply(200, { thumbUpDown: true })(request, response), 60),
    });
    await Promise.all(tap.taps());
    expect(sent()).toEqual(tap.writes);
    expect([controller.thumbsUp, controller.thumbsDown]).toEqual(tap.shows);
    expect(UserStore.totalDislikeToday).toBe(tap.dislikes);
  });

  it('a refused thumb changes nothing', async () => {
    answer({ 'POST /api/private/like/stations/12/thumbUpDown/false': reply(403, {}) });
    await controller.onThumbsDown();
    expect([controller.thumbsDown, UserStore.totalDislikeToday]).toEqual([false, 0]);
    expect(fakeAlerts.shown).toEqual([]);
  });
});

describe('the writes of the favourite and thumb buttons', () => {
  beforeEach(async () => {
    await playing('12');
  });

  const families = [
    {
      family: 'adding a favourite',
      write: 'POST /api/private/favorite/stations/12',
      before: () => undefined,
      press: () => controller.onAddRemoveFavorite(),
      // The mark and the count are compared together, so one cannot move without the other.
      shown: () => [controller.toggleFavorite, UserStore.totalFavorites],
      refused: [false, 0],
      accepted: [true, 1],
      // The service's own answer; any other 200 never reached it.
      serviceAnswer: FAVORITE_TAKEN,
    },
    {
      family: 'a thumbs-down',
      write: 'POST /api/private/like/stations/12/thumbUpDown/false',
      before: () => undefined,
      press: () => controller.onThumbsDown(),
      shown: () => [controller.thumbsDown, UserStore.totalDislikeToday],
      refused: [false, 0],
      accepted: [true, 1],
      serviceAnswer: { thumbUpDown: false, numberOfDislikeToday: 1 },
    },
    {
      family: 'withdrawing a thumb',
      write: 'DELETE /api/private/like/stations/12',
      // Withdrawing needs a thumb that is up; without it the press would send a POST instead of
      // the DELETE.
      before: () => Object.assign(controller, { thumbsUp: true }),
      press: () => controller.onThumbsUp(),
      shown: () => [controller.thumbsUp],
      refused: [true],
      accepted: [false],
      serviceAnswer: {},
    },
  ];

  describe.each(families)(
    '$family',
    ({ write, before, press, shown: state, refused, accepted, serviceAnswer }) => {
      // A 200 is done unless its body plainly is not the service's (a page, a refusal record).
      it.each([
        ...faultCases(),
        { name: 'JSON null at 200', handler: reply(200, 'null'), done: true },
        { name: 'the service', handler: reply(200, serviceAnswer), done: true },
      ])('answered with $name', async ({ handler, done }) => {
        before();
        answer({ [write]: handler });
        await press();
        await settle(2);
        // done comes with the case: an answer taken as the service's moves the state to accepted,
        // and one that is not must leave it as it was before the press.
        expect(state()).toEqual(done ? accepted : refused);
      });
    },
  );
});

describe('a read that answers late', () => {
  /** Holds the answer back until `release` is called. */
  function heldAnswer(body: string) {
    let release = () => undefined as void;
    const handler: Handler = (request, response) => {
      release = () => reply(200, body)(request, response);
    };
    // Wrapped, so that the variable is read when the test calls it; handing out release itself
    // would fix the do-nothing function it starts with.
    return { handler, release: () => release() };
  }

  it.each([
    {
      name: 'favourite read does not undo an accepted add',
      read: 'GET /api/private/favorite/stations/12',
      press: () => controller.onAddRemoveFavorite(),
      shown: () => [controller.toggleFavorite],
      expected: [true],
    },
    {
      name: 'thumb read does not undo an accepted thumbs-up',
      read: 'GET /api/private/like/stations/12',
      press: () => controller.onThumbsUp(),
      shown: () => [controller.thumbsUp, controller.thumbsDown],
      expected: [true, false],
    },
  ])('a $name', async ({ read, press, shown: indicators, expected }) => {
    const held = heldAnswer('null');
    answer({ [read]: held.handler });
    await playing('12');
    await press();
    expect(indicators()).toEqual(expected);
    // The held null would mean no mark. It was asked for before the press was accepted, so it is
    // out of date and must be dropped.
    held.release();
    await settle(4);
    expect(indicators()).toEqual(expected);
  });

  it('an older favourite read does not overwrite a newer one', async () => {
    // The older read says favourite and the newer one says none; if the late answer were applied,
    // the mark would end up true.
    const older = heldAnswer('true');
    answer({ 'GET /api/private/favorite/stations/12': older.handler });
    await playing('12');
    answer({ 'GET /api/private/favorite/stations/12': reply(200, 'null') });
    PlayerStore.refreshFavorite = true;
    await settle(8);
    older.release();
    await settle(4);
    expect(controller.toggleFavorite).toBe(false);
  });

  it('a refused change leaves the earlier read to answer', async () => {
    const held = heldAnswer('{"thumbUpDown":true}');
    answer({
      'GET /api/private/like/stations/12': held.handler,
      'POST /api/private/like/stations/12/thumbUpDown/false': reply(500, {}),
    });
    await playing('12');
    // Unlike an accepted press, a refused one does not outdate the open read, so the late
    // thumbs-up still shows.
    await controller.onThumbsDown();
    held.release();
    await settle(4);
    expect([controller.thumbsUp, controller.thumbsDown]).toEqual([true, false]);
  });
});
