import { useNavigator } from '../navigation/navigator';
import type { Navigation } from '../navigation/navigation';
import { MainScreen } from '../views/main_screen';
import { HeaderBar } from './header_bar';

/** The header bar of a feature's screens: its menu opens the main menu with that feature marked. */
export function FeatureHeader({ current }: { current: Navigation }) {
  const nav = useNavigator();
  return <HeaderBar onMenu={() => void nav.push(<MainScreen current={current} />)} />;
}
