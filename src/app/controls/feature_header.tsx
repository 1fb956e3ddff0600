import type { Navigation } from '../navigation/navigation';
import { useOpenScreen } from '../navigation/open_screen';
import { HeaderBar } from './header_bar';

/**
 * The header bar of a feature's screens: its menu opens the main menu with that feature marked.
 * `beforeMenu`, when given, is asked first and the menu opens only when it answers yes.
 */
export function FeatureHeader({ current, beforeMenu }: { current: Navigation; beforeMenu?: () => Promise<boolean> }) {
  const open = useOpenScreen();
  const openMenu = async () => {
    if (beforeMenu && !(await beforeMenu())) return;
    open.push('mainMenu', { current });
  };
  return <HeaderBar onMenu={() => void openMenu()} />;
}
