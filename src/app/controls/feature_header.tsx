import type { Navigation } from '../navigation/navigation';
import { useOpenScreen } from '../navigation/open_screen';
import { HeaderBar } from './header_bar';

/** The header bar of a feature's screens: its menu opens the main menu with that feature marked. */
export function FeatureHeader({ current }: { current: Navigation }) {
  const open = useOpenScreen();
  return <HeaderBar onMenu={() => open.push('mainMenu', { current })} />;
}
