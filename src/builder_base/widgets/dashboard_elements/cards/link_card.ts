import { urlLauncher } from '../../../../platform/launcher';
import { DashboardCard, type DashboardCardFields } from './dashboard_card';

/** Opens `url` outside the app; fails with "Could not launch " + address when it cannot. */
export async function launchExternalUrl(url: string): Promise<void> {
  const launcher = urlLauncher();
  if (await launcher.canLaunch(url)) {
    await launcher.launch(url);
    return;
  }
  throw new Error(`Could not launch ${url}`);
}

/** A half-width card that opens a web address outside the app. */
export class LinkCard extends DashboardCard {
  readonly url!: string;
  readonly linkParams!: readonly [number, number];

  constructor(
    fields: Omit<DashboardCardFields, 'onTap' | 'crossAxisCellCount'> & {
      url: string;
      linkParams?: readonly [number, number];
    },
  ) {
    super({ ...fields, crossAxisCellCount: 1 });
    Object.assign(this, { url: fields.url, linkParams: fields.linkParams ?? [1, 1] });
  }

  tapAction() {
    return () => launchExternalUrl(this.url);
  }
}
