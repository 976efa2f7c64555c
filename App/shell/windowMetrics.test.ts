/**
 * @jest-environment jsdom
 */
import { readWindowMetrics } from './windowMetrics.web';

// A viewport tag left in the head would decide the branch taken in the next test.
afterEach(() => {
  document.head.innerHTML = '';
  jest.restoreAllMocks();
});

const viewport = (content: string) => {
  const meta = document.createElement('meta');
  meta.name = 'viewport';
  meta.content = content;
  document.head.append(meta);
};

describe('the first insets on the web', () => {
  it.each([
    ['no viewport meta', null],
    ['a page inside the system bars', 'width=device-width, initial-scale=1, shrink-to-fit=no'],
  ])('are none, without laying the page out, for %s', (_case, content) => {
    // Without a tag the reader falls back to an empty text, which fails the viewport-fit test just
    // as the second case's content does.
    if (content) viewport(content);
    // The module also measures once when imported, but that happens before this spy exists, so it
    // is not counted.
    const styleRead = jest.spyOn(window, 'getComputedStyle');
    expect(readWindowMetrics()).toEqual({
      insets: { top: 0, bottom: 0, left: 0, right: 0 },
      frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    });
    expect(styleRead).not.toHaveBeenCalled();
  });

  it('are measured for a page drawn under the system bars (viewport-fit=cover)', () => {
    viewport('width=device-width, initial-scale=1, viewport-fit=cover');
    // The style is mocked because jsdom does no layout. It has no left or right padding, and the
    // reader turns such missing values into 0, while '47px' is parsed to 47.
    const styleRead = jest
      .spyOn(window, 'getComputedStyle')
      .mockReturnValue({ paddingTop: '47px', paddingBottom: '34px' } as CSSStyleDeclaration);
    expect(readWindowMetrics()?.insets).toEqual({ top: 47, bottom: 34, left: 0, right: 0 });
    expect(styleRead).toHaveBeenCalledTimes(1);
  });
});
