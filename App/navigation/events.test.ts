/*
 * Checks that a screen hears its focus exactly once, whether it mounts before or after its state
 * is drawn, and that an unfocused screen hears nothing.
 */
import { NavigationEvents } from './events';
import { createRouter } from './router';

describe('focus of a screen mounted after its state was drawn', () => {
  const state = createRouter().getStateForAction({ type: '@@INIT' }, undefined);
  // Draws the state on a separate instance just to learn the active route's key, leaving the
  // tested one untouched.
  const focusedKey = (events: NavigationEvents) => {
    events.drawn(state);
    return events.focusedKey!;
  };

  it.each([
    ['mounted with its state, before it was drawn', false],
    ['mounted later, once its code arrived', true],
  ])('a screen %s hears its focus once', (_, late) => {
    const events = new NavigationEvents();
    const key = focusedKey(new NavigationEvents());
    const heard: string[] = [];
    // A screen subscribes in its own effects, when it mounts.
    const mount = () => {
      events.addListener(key, 'willFocus', () => heard.push('willFocus'));
      events.addListener(key, 'didFocus', () => heard.push('didFocus'));
      events.screenMounted(key);
    };
    // Mounted early, screenMounted finds no focus yet and drawn tells it. Mounted late, drawn
    // speaks to nobody and screenMounted repeats the pair.
    if (!late) mount();
    events.drawn(state);
    if (late) mount();
    expect(heard).toEqual(['willFocus', 'didFocus']);
  });

  it('says nothing to a screen that is not focused', () => {
    const events = new NavigationEvents();
    const heard: string[] = [];
    events.addListener('other', 'didFocus', () => heard.push('didFocus'));
    events.drawn(state);
    events.screenMounted('other');
    expect(heard).toEqual([]);
  });
});
