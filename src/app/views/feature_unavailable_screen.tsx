/*
 * Draws a placeholder page for one menu entry: the entry's own icon and label as title, above the
 * "page not found" illustration. The header's menu button pushes the main menu with the same entry
 * marked as current, so the user can go on from here.
 */
import { HeaderBar } from '../controls/header_bar';
import { Page } from '../controls/page';
import { ScreenTitle } from '../controls/screen_title';
import { IllustrationType, StatusIllustration } from '../controls/status_illustration';
import { VersionFooter } from '../controls/version_footer';
import { navigatorKey } from '../navigation/navigator';
import { NAVIGATION_ENTRIES, type Navigation } from '../navigation/navigation';
import { MainScreen } from './main_screen';

/** Shown for a menu entry whose screens this build does not have yet. */
export default function FeatureUnavailableScreen({ current }: { current: Navigation }) {
  // An entry missing from the list gives undefined; the page is then drawn without a title.
  const entry = NAVIGATION_ENTRIES.find((e) => e.value === current);
  return (
    <Page
      header={<HeaderBar onMenu={() => void navigatorKey.current?.push(<MainScreen current={current} />)} />}
      footer={<VersionFooter />}
    >
      {entry && <ScreenTitle iconAsset={entry.icon} title={entry.label} />}
      <StatusIllustration type={IllustrationType.pageNotFound} />
    </Page>
  );
}
