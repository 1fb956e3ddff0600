/*
 * Inspects the elements the screen registry builds, without rendering them. A preload function on
 * an element's component type is taken as the mark of a screen that loads its own code, and its
 * absence as the mark of one that is there from the start. Comparing component types also shows
 * whether two names lead to the same screen.
 */
import { isValidElement } from 'react';
import { featureScreens } from './feature_screens';
import { menuScreenNames, Navigation } from './navigation';
import type { ScreenName } from './open_screen';
import { MainScreen } from '../views/main_screen';

/**
 * The throw matters for the check that expects no preload: a name that built no element fails with
 * its name instead of being read as a screen.
 */
function typeOf(name: ScreenName): { preload?: unknown } & object {
  const element = featureScreens.screen(name);
  if (!isValidElement(element)) throw new Error(`${name} is not an element`);
  return element.type as { preload?: unknown } & object;
}

describe('the screen registry', () => {
  it('loads every screen the menu opens, and the account screens, with their own code', () => {
    const lazy: ScreenName[] = [...menuScreenNames(), 'login', 'register', 'forgotPassword'];
    for (const name of lazy) expect(typeof typeOf(name).preload, name).toBe('function');
  });

  it('draws the two first screens and the menu without waiting for code', () => {
    for (const name of ['onboarding', 'loginSuccess', 'mainMenu'] as const) {
      expect(typeof typeOf(name).preload, name).toBe('undefined');
    }
  });

  it('gives each name its own screen', () => {
    const names: ScreenName[] = [
      ...menuScreenNames(),
      'login',
      'register',
      'forgotPassword',
      'onboarding',
      'loginSuccess',
    ];
    // A Set holds each component type once, so two names with the same component would make it
    // smaller than the list.
    expect(new Set(names.map(typeOf)).size).toBe(names.length);
  });

  it('opens the menu with the entry it is given', () => {
    const element = featureScreens.screen('mainMenu', { current: Navigation.fasyankes });
    expect(isValidElement(element) && element.type).toBe(MainScreen);
    expect(isValidElement<{ current?: Navigation }>(element) && element.props.current).toBe(Navigation.fasyankes);
  });
});
