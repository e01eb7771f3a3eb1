import { FontAwesomeIcons } from '../../../platform/icons';
import { useNavigator } from '../../../platform/navigator';
import { DrawerEntry } from './drawer_tile_view';

/** "About" at the foot of the drawer: closes the drawer and opens "/about" directly (no listeners). */
export function AboutTile() {
  const navigator = useNavigator();
  return (
    <DrawerEntry
      title="About"
      icon={FontAwesomeIcons.infoCircle}
      onClick={() => {
        navigator.pop();
        // Opened once the drawer has closed, as the activity entries are: the drawer hands focus
        // back to its button first, so that back from "About" returns there.
        void Promise.resolve().then(() => navigator.pushNamed('/about'));
      }}
    />
  );
}
