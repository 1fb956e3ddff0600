import { useNavigator } from '../navigation/navigator';
import type { Navigation } from '../navigation/navigation';
import { MainScreen } from '../views/main_screen';
import { HeaderBar } from './header_bar';

/**
 * The header bar of a feature's screens: its menu opens the main menu with that feature marked.
 * `beforeMenu`, when given, is asked first and the menu opens only when it answers yes.
 */
export function FeatureHeader({ current, beforeMenu }: { current: Navigation; beforeMenu?: () => Promise<boolean> }) {
  const nav = useNavigator();
  const openMenu = async () => {
    if (beforeMenu && !(await beforeMenu())) return;
    void nav.push(<MainScreen current={current} />);
  };
  return <HeaderBar onMenu={() => void openMenu()} />;
}
