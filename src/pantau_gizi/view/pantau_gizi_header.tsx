import { HeaderBar } from '../../app/controls/header_bar';
import { ScreenTitle } from '../../app/controls/screen_title';
import { useNavigator } from '../../app/navigation/navigator';
import { Navigation } from '../../app/navigation/navigation';
import { MainScreen } from '../../app/views/main_screen';

/** The header bar of every nutrition screen: its menu opens the main menu with this feature marked. */
export function PantauGiziHeader() {
  const nav = useNavigator();
  return <HeaderBar onMenu={() => void nav.push(<MainScreen current={Navigation.pantauGizi} />)} />;
}

/** The feature's title band, the same on the list, the form and the detail. */
export function PantauGiziTitle() {
  return <ScreenTitle iconAsset="assets/icons/ic_pantau_gizi.svg" title="Pantau Gizi Balita" />;
}
