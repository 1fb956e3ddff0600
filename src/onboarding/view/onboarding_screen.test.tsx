/*
 * Drives the onboarding carousel under fake timers, so five-second turns take no real time. The
 * tests follow the automatic turning across the navigation stack, the reaction to each location
 * answer, and the order in which the slide pictures receive their addresses.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { setLogSink } from '../../app/helpers/logger';
import { renderScreen, setupTestApp, type TestApp } from '../../test_utils/test_app';
import { OnboardingScreen, SLIDE_TEXTS, slidePicture } from './onboarding_screen';

/**
 * The async form also lets pending promises settle between timers, and `act` applies the state
 * updates they cause before the next expectation.
 */
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const slideText = () => screen.getByTestId('slide-text').textContent;

describe('OnboardingScreen', () => {
  let app: TestApp;
  beforeEach(async () => {
    setLogSink(() => {});
    // Installed before the screen renders, so that its interval is created on the fake clock.
    vi.useFakeTimers();
    app = await setupTestApp();
    app.server.on('GET', '/app-version', { status: 200, body: { latestVersion: '1.0.0' } });
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink(null);
  });

  it('goes on turning the slides while a dialog or another screen lies over it, and stops once it is gone', async () => {
    const { nav } = renderScreen(app, <OnboardingScreen />);
    expect(slideText()).toBe(SLIDE_TEXTS[0]);
    await tick(5000);
    expect(slideText()).toBe(SLIDE_TEXTS[1]);

    await act(async () => void nav.push(<p>Dialog</p>, { modal: true }));
    await tick(5000);
    expect(slideText()).toBe(SLIDE_TEXTS[2]);
    await act(async () => void nav.pop());

    await act(async () => void nav.push(<p>Login</p>));
    await tick(5000);
    expect(slideText()).toBe(SLIDE_TEXTS[3]);
    // Popping brings the same mounted screen back, so the count goes on from slide 3 and the next
    // turn wraps: (3 + 1) % 4 = 0.
    await act(async () => void nav.pop());
    await tick(5000);
    expect(slideText()).toBe(SLIDE_TEXTS[0]);

    // Removing the screen from the stack must clear its interval, which shows as exactly one timer
    // fewer.
    const before = vi.getTimerCount();
    await act(async () => void nav.pushAndRemoveAll(<p>Lain</p>));
    expect(vi.getTimerCount()).toBe(before - 1);
  });

  it.each([
    ['granted', 0, false],
    ['permanentlyDenied', 1, false],
    ['denied', 0, true],
    ['restricted', 0, true],
    ['limited', 0, true],
  ] as const)('a location answer %s opens the settings %i times; toast: %s', async (answer, settings, toast) => {
    app.platform.locationAnswer = answer;
    renderScreen(app, <OnboardingScreen />);
    // Long enough for the permission answer to be handled, yet far below the 5000 ms of the first
    // turn.
    await tick(50);
    expect(app.platform.settingsOpened).toBe(settings);
    // `queryAllByText` returns an empty list when nothing matches, so one line covers both the
    // shown and the absent toast.
    expect(screen.queryAllByText('Izin lokasi diperlukan untuk menggunakan aplikasi ini.')).toHaveLength(toast ? 1 : 0);
    expect(screen.getByRole('button', { name: 'MASUK' })).toBeEnabled();
  });

  it('fetches the first picture at once, the next once it is there, and each further one as its turn comes near', async () => {
    const { container } = renderScreen(app, <OnboardingScreen />);
    const pictures = () => [...container.querySelectorAll('[data-testid="slide-track"] img')];
    const sources = () => pictures().map((img) => img.getAttribute('src'));
    // An image without a `src` attribute reads as null, meaning it has not been asked for yet.
    expect(sources()).toEqual([slidePicture(0), null, null, null]);
    expect(pictures()[0]).toHaveAttribute('fetchpriority', 'high');

    // The load event lets the second picture through while slide 0 is still shown: 1 <= 0 + 1.
    fireEvent.load(pictures()[0]!);
    expect(sources()).toEqual([slidePicture(0), slidePicture(1), null, null]);
    await tick(5000);
    expect(sources()).toEqual([slidePicture(0), slidePicture(1), slidePicture(2), null]);
    await tick(5000);
    expect(sources()).toEqual([0, 1, 2, 3].map(slidePicture));
    // Two more turns go from slide 2 to 3 and then to 0, while the furthest slide seen stays at 3.
    await tick(10_000);
    // back at the first slide every picture stays, none is fetched again
    expect(sources()).toEqual([0, 1, 2, 3].map(slidePicture));
  });
});
