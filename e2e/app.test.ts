import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { signIn, withJourney } from './journeys';

describe('the app served by the reference service', () => {
  it('loads without errors and makes every call to its own origin', () =>
    withJourney({}, async (journey, page) => {
      const { baseUrl } = journey;
      await signIn(page, journey.accounts.demo.email, journey.accounts.demo.password);
      await page.waitForResponse((r) => r.url().endsWith('/api/private/configurations'));
      await page.waitForLoadState('networkidle');
      // The typeface's files the screens drew with are in, from the service's own origin
      // (the requests below): the regular and bold weights' Latin parts. The rest of Latin
      // is fetched only for a text that needs it, and no text here does.
      const faces = await page.evaluate(() => {
        const found: { family: string; part: string; status: string }[] = [];
        document.fonts.forEach((face) =>
          found.push({
            family: face.family.replace(/"/g, ''),
            part: /A720/i.test(face.unicodeRange) ? 'rest' : 'latin',
            status: face.status,
          }),
        );
        return found;
      });
      const status = (family: string, part: string) =>
        faces.find((face) => face.family === family && face.part === part)?.status;
      assert.deepEqual(
        ['Roboto-Regular', 'Roboto-Bold'].map((family) => status(family, 'latin')),
        ['loaded', 'loaded'],
      );
      assert.deepEqual(
        faces.filter((face) => face.part === 'rest' && face.status !== 'unloaded'),
        [],
      );

      const origin = new URL(baseUrl).origin;
      const calls = journey.requests.filter((url) => new URL(url).pathname.startsWith('/api/'));
      assert.ok(
        calls.some((url) => url.endsWith('/api/login')),
        'the app signed in',
      );
      assert.ok(
        calls.some((url) => url.endsWith('/api/private/users')),
        'it read the user',
      );
      for (const url of journey.requests.filter((u) => !/^(data|blob):/.test(u))) {
        assert.equal(new URL(url).origin, origin, url);
      }
      // The session cookie is the service's, out of reach of page scripts.
      const cookies = await journey.context.cookies(baseUrl);
      const session = cookies.find((c) => c.name === 'velmora_session');
      assert.ok(session?.httpOnly);
      assert.equal(await page.evaluate(() => document.cookie.includes('velmora_session')), false);
    }));

  it('plays a station’s live stream in the browser', () =>
    withJourney({}, async (journey) => {
      const demo = await journey.api.signIn(
        journey.accounts.demo.email,
        journey.accounts.demo.password,
      );
      assert.equal(demo.status, 200);
      const recent = await journey.api.get('/api/private/stations/recent?size=1');
      const [station] = recent.json as { rsUrl: string }[];
      const played = await journey.page.evaluate(async (url) => {
        const audio = new Audio(url);
        await audio.play();
        // Until the clock has moved a second on, or 15 s went by without.
        await new Promise<void>((resolve) => {
          const given = setTimeout(resolve, 15_000);
          audio.addEventListener('timeupdate', () => {
            if (audio.currentTime > 1) resolve(clearTimeout(given));
          });
        });
        const at = audio.currentTime;
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
        return at;
      }, station.rsUrl);
      assert.ok(played > 1, `the stream played for ${played}s`);
    }));
});
