import { FeatureHeader } from '../../app/controls/feature_header';
import { ScreenTitle } from '../../app/controls/screen_title';
import { Navigation } from '../../app/navigation/navigation';

/** The header bar of every nutrition screen: its menu opens the main menu with this feature marked. */
export function PantauGiziHeader() {
  return <FeatureHeader current={Navigation.pantauGizi} />;
}

/** The feature's title band, the same on the list, the form and the detail. */
export function PantauGiziTitle() {
  return <ScreenTitle iconAsset="assets/icons/ic_pantau_gizi.svg" title="Pantau Gizi Balita" />;
}
