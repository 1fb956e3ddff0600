import { FeatureHeader } from '../../app/controls/feature_header';
import { ScreenTitle } from '../../app/controls/screen_title';
import { Navigation } from '../../app/navigation/navigation';

/** The header bar of every knowledge-test screen: its menu opens the main menu with this feature marked. */
export function CekPengetahuanHeader({ beforeMenu }: { beforeMenu?: () => Promise<boolean> }) {
  return <FeatureHeader current={Navigation.cekPengetahuan} beforeMenu={beforeMenu} />;
}

/** The feature's title band, the same on the overview, the test and the result. */
export function CekPengetahuanTitle() {
  return <ScreenTitle iconAsset="assets/icons/ic_pengetahuan.svg" title="Cek Pengetahuan & Sikap Pengasuh" />;
}
