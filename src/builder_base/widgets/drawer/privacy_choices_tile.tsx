import { FontAwesomeIcons } from '../../../platform/icons';
import { useNavigator } from '../../../platform/navigator';
import {
  PRIVACY_CHOICES_TEXT,
  openPrivacyChoices,
  usePrivacyChoicesOffered,
} from '../../services/ads/consent/privacy_choices';
import { DrawerEntry } from './drawer_tile_view';

/** "Privacy choices" above "About", where the consent platform asks for it: closes the drawer, opens the form. */
export function PrivacyChoicesTile() {
  const navigator = useNavigator();
  if (!usePrivacyChoicesOffered()) return null;
  return (
    <DrawerEntry
      title={PRIVACY_CHOICES_TEXT}
      icon={FontAwesomeIcons.userShield}
      onClick={() => {
        navigator.pop();
        openPrivacyChoices();
      }}
    />
  );
}
