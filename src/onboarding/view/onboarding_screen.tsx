/*
 * Presents the app in a four-slide carousel above the buttons for login and registration. A timer
 * and swipes both move the slides through `goTo`, which keeps the rendered index and its ref in
 * step. On mount the screen also asks for the location permission and loads the update prompt, and
 * it preloads the two button targets after the next paint. Pictures are released gradually,
 * following the furthest slide reached.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { Logo } from '../../app/controls/logo';
import { openImageViewer } from '../../app/controls/open_image_viewer';
import { log } from '../../app/helpers/logger';
import { useRoute } from '../../app/navigation/navigator';
import { Platform } from '../../app/platform/platform';
import { showErrorToast } from '../../app/utils/toast';
import { BrandColors } from '../../app/views/theme';
import { useOpenScreen } from '../../app/navigation/open_screen';
import { afterNextPaint } from '../../app/helpers/first_paint';

/**
 * The position ties text and picture together: entry 0 goes with `illustration_1.png`, entry 3
 * with `illustration_4.png`. Adding a slide therefore needs a picture with the next number, and
 * the swipe's upper bound of 3 has to follow.
 */
export const SLIDE_TEXTS = [
  'Sorvani merupakan Aplikasi mobile yang berfungsi untuk memantau & Analisis Tuberkulosis dan Stunting pada Balita',
  'Sorvani memiliki fitur Pantau Gizi Balita yang dimanfaatkan oleh pengasuh Balita untuk memantau perkembangan gizi balita',
  'Sorvani memiliki fitur Patuh pengobatan TBC pada Balita yang digunakan untuk mengukur kepatuhan pengasuh balita dalam pengobatan TBC pada balita',
  'Sorvani memiliki fitur Cegah Stunting dan TBC pada Balita yang memuat materi-materi berkaitan dengan pencegahan Stunting dan TBC pada balita',
] as const;

export const AUTO_ADVANCE_MS = 5000;

/** The slide's picture; the first one is also preloaded from index.html under this address. */
export function slidePicture(n: number): string {
  return `${import.meta.env.BASE_URL}assets/images/illustration_${n + 1}.png`;
}
/**
 * Horizontal travel below this counts as a tap, so a slightly shaky press still opens the picture.
 */
const SWIPE_THRESHOLD_PX = 40;

/**
 * A permanent denial opens the app settings, while any other answer except `granted` gives a
 * toast. Nothing here blocks the screen; login and registration stay usable whatever the answer.
 */
async function requestLocation(): Promise<void> {
  const location = Platform.get().location;
  const answer = await location.requestWhenInUsePermission();
  if (answer === 'permanentlyDenied') await location.openAppSettings();
  else if (answer !== 'granted') showErrorToast('Izin lokasi diperlukan untuk menggunakan aplikasi ini.');
}

export function OnboardingScreen() {
  const open = useOpenScreen();
  const route = useRoute();
  const [index, setIndex] = useState(0);
  // The first picture is preloaded by the page; the next one loads once it is there, and each
  // further one when the slide before it is shown, so start-up fetches one picture only.
  const [firstLoaded, setFirstLoaded] = useState(false);
  // The highest index shown so far, which never goes down. Once the first picture is settled,
  // slide n gets its address when n <= furthest + 1: on slide 1 that covers pictures 0 to 2. Going
  // by `index` instead would take addresses away again when the carousel wraps to 0.
  const [furthest, setFurthest] = useState(0);
  // Setting state during render makes React render again at once with the new value. The condition
  // is false on that second pass, which prevents an endless loop.
  if (index > furthest) setFurthest(index);
  // The interval and the pointer handlers read the current slide here. The interval's callback
  // keeps the `index` of the render it was created in, so counting from that would stick at the
  // same next slide.
  const indexRef = useRef(0);
  const drag = useRef<{ x: number } | null>(null);
  // Carries the result of pointer-up to the click that follows it, so that the two can be told
  // apart from a tap.
  const swiped = useRef(false);

  // Both values must change together: a missed ref would make the next turn start from an old
  // slide.
  const goTo = (next: number): void => {
    indexRef.current = next;
    setIndex(next);
  };

  useEffect(() => {
    // what the two buttons open, fetched once this screen is on view
    let shown = true;
    // If the screen is gone before the paint, the cleanup has set `shown` to false and nothing is
    // preloaded.
    void afterNextPaint().then(() => (shown ? open.preload(['login', 'register']) : undefined));
    return () => {
      shown = false;
    };
  }, [open]);

  useEffect(() => {
    void requestLocation().catch((error: unknown) => log('Location permission request failed', error));
    // rarely shown, so its code comes after the first screen's
    void import('../../app/controls/update_prompt')
      .then(({ UpdatePrompt }) => UpdatePrompt.showIfNeeded(route))
      .catch((error: unknown) => log('Update prompt failed to load', error));
    // The callback may keep using the `goTo` of its first render, because that touches only a ref
    // and a state setter, and both stay the same. A swipe does not restart the interval, so an
    // automatic turn can follow it in less than five seconds.
    const timer = setInterval(() => {
      // keeps turning under a dialog or a pushed screen, as long as this screen is on the stack
      if (route.isShown()) goTo((indexRef.current + 1) % SLIDE_TEXTS.length);
    }, AUTO_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [route]);

  return (
    <Box className="sv-scroll" sx={{ px: 2, pt: 'calc(16px + env(safe-area-inset-top))', pb: 3 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
        <Logo height={34} />
      </Box>
      <Box
        role="region"
        aria-roledescription="carousel"
        aria-label="Pengenalan aplikasi"
        sx={{ overflow: 'hidden', height: 300, maxHeight: 300, touchAction: 'pan-y' }}
        onPointerDown={(e) => {
          drag.current = { x: e.clientX };
          // Cleared on every press, so a swipe that produced no click cannot swallow the next real
          // tap.
          swiped.current = false;
        }}
        onPointerUp={(e) => {
          const start = drag.current;
          drag.current = null;
          if (!start) return;
          const dx = e.clientX - start.x;
          if (Math.abs(dx) < SWIPE_THRESHOLD_PX) return;
          swiped.current = true;
          // Dragging left moves forward and dragging right moves back, stopping at the ends
          // instead of wrapping as the timer does. From x = 200 to 120, dx is -80 and slide 1
          // becomes 2; on slide 3 the same drag stays at 3.
          const next = dx < 0 ? Math.min(indexRef.current + 1, 3) : Math.max(indexRef.current - 1, 0);
          goTo(next);
        }}
      >
        <Box
          data-testid="slide-track"
          data-index={index}
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(-${index * 100}%)`,
            transition: 'transform 400ms ease-in-out',
          }}
        >
          {SLIDE_TEXTS.map((_, n) => (
            <Box
              key={n}
              component="button"
              type="button"
              aria-label={`Gambar ${n + 1}`}
              aria-hidden={n !== index}
              tabIndex={n === index ? 0 : -1}
              onClick={() => {
                // the click that ends a swipe is not a tap
                if (swiped.current) {
                  // Used up by this one click, so the next activation, including one from the
                  // keyboard, opens the viewer.
                  swiped.current = false;
                  return;
                }
                // The viewer is given the asset path without the base address that `slidePicture`
                // puts in front.
                openImageViewer({
                  source: `assets/images/illustration_${n + 1}.png`,
                  isAsset: true,
                  heroTag: `onboarding_${n}`,
                });
              }}
              sx={{ flex: '0 0 100%', height: '100%', border: 0, p: 0, background: 'none', cursor: 'zoom-in' }}
            >
              <Box
                component="img"
                src={n === 0 || (firstLoaded && n <= furthest + 1) ? slidePicture(n) : undefined}
                fetchPriority={n === 0 ? 'high' : 'low'}
                onLoad={n === 0 ? () => setFirstLoaded(true) : undefined}
                onError={n === 0 ? () => setFirstLoaded(true) : undefined}
                alt=""
                draggable={false}
                sx={{ width: '100%', height: '100%', objectFit: 'contain', pointerEvents: 'none' }}
              />
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 1.5 }} aria-hidden>
        {SLIDE_TEXTS.map((_, n) => (
          <Box
            key={n}
            data-testid="page-indicator"
            data-active={n === index}
            sx={{
              width: 32,
              height: 12,
              borderRadius: '16px',
              mx: '2px',
              backgroundColor: n === index ? BrandColors.indicator : '#9E9E9E',
            }}
          />
        ))}
      </Box>
      <Typography
        data-testid="slide-text"
        aria-live="polite"
        sx={{ textAlign: 'center', fontSize: 18, fontWeight: 500, lineHeight: 1.2, minHeight: 88 }}
      >
        {SLIDE_TEXTS[index]}
      </Typography>
      <Box sx={{ maxWidth: 200, mx: 'auto', mt: 3, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Button fullWidth variant="contained" onClick={() => open.push('login')}>
          MASUK
        </Button>
        <Button fullWidth variant="contained" onClick={() => open.push('register')}>
          DAFTAR
        </Button>
      </Box>
    </Box>
  );
}
