// TEMP-PLACEHOLDER: replaced by the real screen
import FeatureUnavailableScreen from '../../app/views/feature_unavailable_screen';
import { Navigation } from '../../app/navigation/navigation';

export default function Placeholder() {
  return <FeatureUnavailableScreen current={Navigation.profile} />;
}
