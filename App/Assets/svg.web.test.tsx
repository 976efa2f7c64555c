/**
 * @jest-environment jsdom
 */
import { act, type ReactElement } from 'react';
import { sign_in_logo } from './accounts/artwork';
import { facebook_button } from './accounts/facebookButton';
import { Icon } from './icons';
import { PlayerBackground, PlayerImage } from './player/PlayerImage';

// Our artwork as the web build draws it: through the DOM elements, not react-native-svg.
jest.mock('../platform/svg', () => jest.requireActual('../platform/svg.web'));

// react-dom comes without its types here; this is all the test asks of it.
const { createRoot } = jest.requireActual<{
  /**
   * Only the render method is described, so a test that wants to unmount a root must extend this
   * type first.
   */
  createRoot: (host: Element) => { render: (element: ReactElement) => void };
}>('react-dom/client');

// React reads this global to learn that act is in use; without it, updates inside act log a
// warning about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Renders into a fresh element attached to the document and returns that element, so each call can
 * be searched without meeting another drawing.
 */
function draw(element: ReactElement): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // A root's render is only scheduled by itself; act carries it out before returning, so the DOM
  // can be queried on the next line.
  act(() => root.render(element));
  return host;
}

/**
 * Turns the attributes into a plain object for comparison. A selector that finds nothing yields an
 * empty object, so the test fails with a readable difference instead of throwing.
 */
const attributes = (node: Element | null) =>
  Object.fromEntries(Array.from(node?.attributes ?? [], ({ name, value }) => [name, value]));

// Two drawings in the table are called as plain functions while the table is being built, outside
// any render. That works because they use no hooks; a component with hooks, such as
// PlayerBackground, must be given as an element.
describe('the web drawing elements', () => {
  // The hosts are appended to the body and would otherwise pile up from test to test.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // What react-native-web put into the DOM for the same props through react-native-svg.
  it.each([
    {
      what: 'a named picture: role and name for screen readers',
      drawing: sign_in_logo({ width: 240 }),
      selector: 'svg',
      expected: {
        width: '240',
        height: '90',
        viewBox: '0 0 240 90',
        role: 'img',
        'aria-label': 'Velmora',
      },
    },
    {
      what: 'the wordmark, set in the bundled font and held to its width',
      drawing: sign_in_logo({ width: 240 }),
      selector: 'text',
      expected: {
        x: '104',
        y: '55',
        fill: 'white',
        textLength: '118',
        lengthAdjust: 'spacing',
        style: 'font-family: Roboto-Bold; font-size: 28px;',
      },
    },
    {
      what: 'centred caption in the bold face',
      drawing: facebook_button({ width: 312 }),
      selector: 'text',
      expected: {
        x: '172',
        y: '30',
        fill: 'white',
        'text-anchor': 'middle',
        style: 'font-family: Roboto-Bold; font-size: 16px;',
      },
    },
    {
      what: 'a player image, found by its test id',
      drawing: <PlayerImage name="full_player_thumbs_down_active" size={34} />,
      selector: 'svg',
      expected: {
        width: '34',
        height: '34',
        viewBox: '0 0 48 48',
        'data-testid': 'full_player_thumbs_down_active',
      },
    },
    {
      what: 'a group turned about its centre',
      drawing: <PlayerImage name="full_player_thumbs_down_active" size={34} />,
      selector: 'g',
      expected: { transform: 'rotate(180)', 'transform-origin': '24  24' },
    },
    {
      what: 'a gradient stop',
      drawing: <PlayerBackground name="full_background" />,
      selector: 'stop',
      expected: { offset: '0', 'stop-color': '#0b3d6e' },
    },
    {
      what: 'a fill by a gradient',
      drawing: <PlayerBackground name="full_background" />,
      selector: 'rect',
      expected: { x: '0', y: '0', width: '10', height: '10', fill: 'url(#full_background)' },
    },
    {
      what: 'a decorative icon: its test id and no name or role',
      drawing: <Icon name="search" size={24} weight={2.2} testID="search_icon" />,
      selector: 'svg',
      expected: { width: '24', height: '24', viewBox: '0 0 24 24', 'data-testid': 'search_icon' },
    },
    {
      what: 'a stroked line with round ends and joins',
      drawing: <Icon name="search" size={24} weight={2.2} color="#123456" />,
      selector: 'circle',
      expected: {
        cx: '10.5',
        cy: '10.5',
        r: '6.5',
        fill: 'none',
        stroke: '#123456',
        'stroke-width': '2.2',
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      },
    },
  ])('draws $what', ({ drawing, selector, expected }) => {
    // The whole attribute set is compared, so an attribute too many fails as well as a missing
    // one. Only the first match is examined: 'stop' is the stop at offset 0, the top colour.
    // Numbers arrive as strings, so a weight of 2.2 is expected as '2.2'.
    expect(attributes(draw(drawing).querySelector(selector))).toEqual(expected);
  });

  it('fills its parent with a background, as absoluteFill places it', () => {
    const svg = draw(<PlayerBackground name="mini_player_background" />).querySelector('svg');
    // Only the five placement properties are picked out, so other inline styles would not disturb
    // the comparison.
    const { position, top, right, bottom, left } = (svg as unknown as HTMLElement).style;
    expect({ position, top, right, bottom, left }).toEqual({
      position: 'absolute',
      top: '0px',
      right: '0px',
      bottom: '0px',
      left: '0px',
    });
    // Without 'none' the square viewBox would keep its proportions and leave part of an oblong
    // parent uncovered.
    expect(svg?.getAttribute('preserveAspectRatio')).toBe('none');
    // The rectangle's fill refers to the gradient by this id, so the two must agree.
    expect(svg?.querySelector('linearGradient')?.id).toBe('mini_player_background');
  });
});
