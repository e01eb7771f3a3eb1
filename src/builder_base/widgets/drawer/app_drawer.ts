import { ScrollController } from '../../../platform/scroll';
import type { DrawerItem } from './drawer_tile';

/** The one side drawer of the app; its list position is shared by every screen that shows it. */
export class AppDrawer {
  readonly scrollController = new ScrollController(0);
  constructor(
    readonly items: readonly DrawerItem[],
    readonly headerTitle: string,
    readonly headerSubtitle: string,
  ) {}
}
