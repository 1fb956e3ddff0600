import { useEffect } from 'react';
import { afterNextPaint } from '../helpers/first_paint';
import { menuScreens, preloadScreens } from './feature_screens';
import { useRoute } from './navigator';

/** Fetches the code of the menu's screens once this screen is drawn, while it stays the one on view. */
export function usePreloadMenuScreens(): void {
  const route = useRoute();
  useEffect(() => {
    let shown = true;
    void afterNextPaint().then(() =>
      shown ? preloadScreens(menuScreens(), () => shown && route.isCurrent()) : undefined,
    );
    return () => {
      shown = false;
    };
  }, [route]);
}
