/*
 * Checks the route stack without rendering: each operation is followed by a look at the remaining
 * elements, the depth or the promise that push returned. The handleBack tests add the loading
 * overlay, a state shared outside the navigator.
 */
import { LoadingOverlay } from '../views/loading_overlay_store';
import { handleBack } from './navigator';
import { NavigatorState } from './navigator_state';

/**
 * Works because these routes are plain strings; a React element would print as an object.
 */
const names = (nav: NavigatorState) => nav.stack.map((r) => String(r.element));

describe('NavigatorState', () => {
  it('push resolves with the value the route is popped with', async () => {
    const nav = new NavigatorState('home');
    const result = nav.push<string>('dialog', { modal: true });
    nav.pop('ya');
    await expect(result).resolves.toBe('ya');
    expect(names(nav)).toEqual(['home']);
  });

  it('opening a menu entry keeps only the bottom route under the new screen', () => {
    const nav = new NavigatorState('home');
    void nav.push('feature');
    void nav.push('menu');
    // From home, feature, menu only the slice up to index 1 is kept, and both removed routes
    // resolve with undefined.
    void nav.pushAboveFirst('chat');
    expect(names(nav)).toEqual(['home', 'chat']);
  });

  it('replacing, replacing all and popping to the first route', () => {
    const nav = new NavigatorState('onboarding');
    void nav.push('register');
    void nav.push('verify');
    // Without a key only the top route, "verify" at index 2, is replaced.
    void nav.pushReplacement('success');
    expect(names(nav)).toEqual(['onboarding', 'register', 'success']);
    nav.popToFirst();
    expect(names(nav)).toEqual(['onboarding']);
    void nav.push('login');
    void nav.pushAndRemoveAll('landing');
    expect(names(nav)).toEqual(['landing']);
    expect(nav.pop()).toBe(false); // the bottom route stays
  });

  it('a screen replaces itself under the routes above it; a closed one replaces nothing', async () => {
    const nav = new NavigatorState('home');
    void nav.push('chat');
    const chat = nav.top()!.key;
    const closed = nav.push('sheet', { modal: true });
    // Chat sits at index 1, so the form takes that place and the sheet stays on top with its
    // promise pending.
    void nav.pushReplacement('form', chat);
    expect(names(nav)).toEqual(['home', 'form', 'sheet']);
    expect(nav.isShown(chat)).toBe(false);
    // The key is no longer found, so the promise resolves at once and the stack is left untouched.
    // The new element is never shown.
    await expect(nav.pushReplacement('again', chat)).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home', 'form', 'sheet']);
    nav.pop();
    await expect(closed).resolves.toBeUndefined();
  });

  it('a closed route is not shown any more; a popped route resolves with nothing', async () => {
    const nav = new NavigatorState('home');
    const done = nav.push('form');
    const key = nav.top()!.key;
    expect(nav.isShown(key)).toBe(true);
    // The whole old stack is closed, so the promise of "form" settles too instead of hanging.
    void nav.pushAndRemoveAll('other');
    expect(nav.isShown(key)).toBe(false);
    await expect(done).resolves.toBeUndefined();
  });
});

describe('handleBack', () => {
  // The overlay outlives a test, and one left showing would make the next handleBack answer
  // "ignored".
  afterEach(() => LoadingOverlay.hide());

  it('pops, does nothing while the overlay shows, leaves at the bottom route', () => {
    const nav = new NavigatorState('home');
    void nav.push('screen');
    LoadingOverlay.show();
    expect(handleBack(nav)).toBe('ignored');
    expect(nav.depth).toBe(2);
    LoadingOverlay.hide();
    expect(handleBack(nav)).toBe('popped');
    // At depth 1 nothing is popped; the result only tells the caller to leave the app.
    expect(handleBack(nav)).toBe('exit');
  });

  it('back closes even a dialog that a tap outside may not close', () => {
    const nav = new NavigatorState('home');
    // `dismissible` concerns taps outside; handleBack never consults it.
    void nav.push('update', { modal: true, dismissible: false });
    expect(handleBack(nav)).toBe('popped');
    expect(nav.depth).toBe(1);
  });
});
