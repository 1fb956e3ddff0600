import { useEffect } from 'react';
import { afterNextPaint } from '../helpers/first_paint';
import { menuScreenNames } from './navigation';
import { useRoute } from './navigator';
import { useScreenRegistry } from './open_screen';

/** Fetches the code of the menu's screens once this screen is drawn, while it stays the one on view. */
export function usePreloadMenuScreens(): void {
  const route = useRoute();
  const registry = useScreenRegistry();
  useEffect(() => {
    let shown = true;
    void afterNextPaint().then(() =>
      shown ? registry.preload(menuScreenNames(), () => shown && route.isCurrent()) : undefined,
    );
    return () => {
      shown = false;
    };
  }, [route, registry]);
}
