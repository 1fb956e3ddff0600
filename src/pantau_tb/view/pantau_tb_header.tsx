import { FeatureHeader } from '../../app/controls/feature_header';
import { ScreenTitle } from '../../app/controls/screen_title';
import { Navigation } from '../../app/navigation/navigation';

/** The header bar of every adherence screen: its menu opens the main menu with this feature marked. */
export function PantauTBHeader() {
  return <FeatureHeader current={Navigation.pantauTB} />;
}

/** The feature's title band, the same on the list, the form and the detail. */
export function PantauTBTitle() {
  return <ScreenTitle iconAsset="assets/icons/ic_pantau_tb.svg" title="Patuh Pengobatan TBC Balita" />;
}
