// What a listener would call broken on the screen showing, measured in the page: a problem per
// line, empty when the screen is laid out right.
import type { Page } from 'playwright-core';
import type { Stop } from './screens';

export const TOUCH_AREA = 44;

/** The app's own faces: text in any other was drawn by whatever the machine has. */
const APP_FACE = /^Roboto-(Light|Regular|SemiBold|Bold)$/;

/**
 * Text on the screen that is not drawn in the app's typeface: by the family its style names,
 * and by the faces the browser really drew its glyphs with (a character the app's files lack
 * falls back to a machine's font).
 */
export async function fontProblems(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const found: { text: string; family: string }[] = [];
    let index = 0;
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const own = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      const field = element.matches('input:not([type="checkbox"]), textarea, select');
      if ((!own && !field) || element.closest('#velmora-launch, [aria-hidden="true"]')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      element.setAttribute('data-font-probe', String(index++));
      const text =
        (field
          ? (element as HTMLInputElement).placeholder || (element as HTMLInputElement).value
          : element.textContent) ?? '';
      found.push({ text: text.trim().slice(0, 30), family: getComputedStyle(element).fontFamily });
    }
    return found;
  });
  const problems: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: '[data-font-probe]',
    });
    for (const [index, nodeId] of nodeIds.entries()) {
      const { text, family } = texts[index];
      const named = family.replace(/^"|"$/g, '');
      if (!APP_FACE.test(named)) {
        problems.push(`the text "${text}" is set in ${family}`);
        continue;
      }
      // A node the page took away since: nothing of it is drawn any more.
      const drawn = await cdp
        .send('CSS.getPlatformFontsForNode', { nodeId })
        .catch(() => ({ fonts: [] }));
      const { fonts } = drawn;
      const others = fonts.filter((font) => !/^Roboto\b/.test(font.familyName));
      if (others.length > 0) {
        problems.push(
          `the text "${text}" is drawn in ${others.map((font) => font.familyName).join(', ')}`,
        );
      }
    }
  } finally {
    await page.evaluate(() =>
      document
        .querySelectorAll('[data-font-probe]')
        .forEach((element) => element.removeAttribute('data-font-probe')),
    );
    await cdp.detach();
  }
  return problems;
}

export async function layoutProblems(page: Page, stop: Stop): Promise<string[]> {
  // The test runner's compiler names inner functions through a helper the page lacks.
  await page.evaluate('window.__name ??= (f) => f');
  return page.evaluate(
    async ({ kind, touch }) => {
      const problems: string[] = [];
      const width = window.innerWidth;
      const height = window.innerHeight;
      const shown = (element: Element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const describe = (element: Element) => {
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('placeholder') ??
          element.textContent?.trim().slice(0, 30) ??
          '';
        const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
        return `${role} "${name}"`;
      };
      const scroller = (element: Element): Element | null => {
        for (let up = element.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (/(auto|scroll)/.test(style.overflowX + style.overflowY)) {
            if (up.scrollHeight > up.clientHeight + 1 || up.scrollWidth > up.clientWidth + 1) {
              return up;
            }
          }
        }
        return null;
      };
      const hit = (control: Element) => {
        const box = control.getBoundingClientRect();
        return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      };
      const onTop = (control: Element) => {
        const top = hit(control);
        return top !== null && (control === top || control.contains(top));
      };
      const coverOf = (control: Element) => {
        const top = hit(control);
        if (!top) return 'nothing';
        const owner = top.closest('[data-testid]')?.getAttribute('data-testid');
        return `${describe(top)}${owner ? ` in ${owner}` : ''}`;
      };
      const inside = (
        box: DOMRect,
        outer: { left: number; top: number; right: number; bottom: number },
      ) =>
        box.left >= outer.left - 0.5 &&
        box.top >= outer.top - 0.5 &&
        box.right <= outer.right + 0.5 &&
        box.bottom <= outer.bottom + 0.5;
      const window_ = { left: 0, top: 0, right: width, bottom: height };

      if (document.documentElement.scrollWidth > width + 0.5) {
        problems.push(`the page is ${document.documentElement.scrollWidth} px wide`);
      }

      // While a modal layer stands (a dialog, the full player, an alert), only its controls can
      // be reached; the last in the page is the innermost.
      const layers = Array.from(
        document.querySelectorAll('[aria-modal="true"], [role="alert"]'),
      ).filter(shown);
      const layer = layers.at(-1) ?? document.body;
      const CONTROLS =
        'button, [role="button"], [role="tab"], [role="switch"], [role="link"], a[href], input, select, textarea';
      // A switch is a see-through checkbox over its drawn track.
      const isSwitch = (control: Element) =>
        control.tagName === 'INPUT' && control.getAttribute('role') === 'switch';
      const controls = Array.from(layer.querySelectorAll(CONTROLS)).filter(
        (control) =>
          (isSwitch(control) ? shown(control.parentElement ?? control) : shown(control)) &&
          !control.closest('[aria-hidden="true"]'),
      );
      for (const control of controls) {
        // A text field is its whole drawn box, whatever its height; the web's switch is the
        // browser's own 40×20 box (on the phones the system's switch has its own touch area).
        const sizeFree =
          isSwitch(control) || control.tagName === 'INPUT' || control.tagName === 'TEXTAREA';
        const box = control.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        const list = scroller(control);
        if (list) {
          // Scrolled out of sight or half in: a swipe brings it; judge the ones in full view.
          if (!inside(box, list.getBoundingClientRect())) continue;
        }
        const what = describe(control);
        if (!inside(box, window_)) {
          problems.push(
            `${what} is outside the window: x ${Math.round(box.left)}–${Math.round(box.right)}, y ${Math.round(box.top)}–${Math.round(box.bottom)}`,
          );
          continue;
        }
        if (!sizeFree && (box.width < touch - 0.5 || box.height < touch - 0.5)) {
          problems.push(
            `${what} has a touch area of ${Math.round(box.width)}×${Math.round(box.height)}`,
          );
        }
        // In a list, what floats over its end is judged once the list is scrolled there.
        if (!list && !onTop(control)) {
          problems.push(`${what} is covered at its centre by ${coverOf(control)}`);
        }
      }

      // Scrolled to its end, a list's last control comes out from under the bars over it.
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const lists = new Set(controls.map(scroller).filter((list) => list !== null));
      for (const list of lists) {
        const before = list.scrollTop;
        // A long list draws more rows as it goes: scroll until its end stays put.
        for (let height = -1, tries = 0; height !== list.scrollHeight && tries < 30; tries++) {
          height = list.scrollHeight;
          list.scrollTop = height;
          await frame();
          await frame();
        }
        const area = list.getBoundingClientRect();
        const last = Array.from(list.querySelectorAll(CONTROLS))
          .filter((control) => shown(control) && inside(control.getBoundingClientRect(), area))
          .at(-1);
        if (last && !onTop(last)) {
          problems.push(
            `${describe(last)}, the last in its list, is covered at its centre by ${coverOf(last)}`,
          );
        }
        list.scrollTop = before;
      }

      // A message under a form field, and a station's frequency beside its name, show whole
      // where they are in view.
      const whole = '[data-testid="field-message"], [data-testid="station-frequency"]';
      for (const text of Array.from(layer.querySelectorAll(whole))) {
        if (!shown(text)) continue;
        const box = text.getBoundingClientRect();
        const list = scroller(text);
        if (list && !inside(box, list.getBoundingClientRect())) continue;
        if (text.scrollWidth > text.clientWidth + 1 || !inside(box, window_)) {
          problems.push(`the text "${text.textContent?.trim().slice(0, 40)}" is cut`);
        }
      }

      if (kind === 'full-player') {
        const player = document.querySelector('[data-testid="full-player"]');
        const box = player?.getBoundingClientRect();
        if (
          !box ||
          Math.abs(box.left) > 0.5 ||
          Math.abs(box.top) > 0.5 ||
          Math.abs(box.width - width) > 0.5 ||
          Math.abs(box.height - height) > 0.5
        ) {
          problems.push(
            `the full player does not cover the window: ${box ? `${box.width}×${box.height} at ${box.left},${box.top}` : 'none'}`,
          );
        }
      }

      if (kind === 'dialog') {
        // Whatever stands at the window's edge, over the screen: a backdrop covering the window.
        const edge = document.elementFromPoint(2, height / 2);
        let backdrop = false;
        for (let up = edge; up; up = up.parentElement) {
          const box = up.getBoundingClientRect();
          const colour = getComputedStyle(up).backgroundColor;
          const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(colour)?.[1];
          const painted = colour !== 'transparent' && alpha !== '0';
          if (painted && box.width >= width - 0.5 && box.height >= height - 0.5) {
            backdrop = !up.closest('[data-testid^="screen-"]');
            break;
          }
        }
        if (!backdrop) problems.push('the dialog has no backdrop over the screen');
        // A modal spans the browser's window; its box keeps to the app's column all the same.
        const column = document
          .querySelector('[data-testid="app-column"]')
          ?.getBoundingClientRect();
        for (const control of column ? controls : []) {
          const box = control.getBoundingClientRect();
          if (box.width > 0 && !inside(box, column!)) {
            problems.push(`${describe(control)} of the dialog is outside the app's column`);
          }
        }
      }
      return problems;
    },
    { kind: stop.kind, touch: TOUCH_AREA },
  );
}
