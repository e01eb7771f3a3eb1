import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from '../../builder_base/activities/base_activity_model';
import type { AppBarAction } from '../../builder_base/models/app_bar_action';
import { SearchType } from '../../builder_base/services/search/search_type';

export interface AboutModelFields extends BaseActivityModelFields {
  readonly aboutText: string;
  readonly developerPageUrl: string;
  readonly termsUrl: string;
  readonly secondText?: string;
  readonly aboutList?: readonly unknown[];
  readonly showsBuilderVersion?: boolean;
}

export class AboutModel extends BaseActivityModel {
  readonly typeName = 'AboutModel';
  readonly kindName = 'about_activity';
  readonly pageLabel = 'About page';
  readonly aboutText!: string;
  readonly developerPageUrl!: string;
  readonly termsUrl!: string;
  /** The text line under the developer button (empty in the shipped app). */
  readonly secondText: string = '';
  readonly aboutList: readonly unknown[] = [];
  /** The version line names the runtime's version before the app's; else the app's alone. */
  readonly showsBuilderVersion: boolean = true;

  constructor(fields: AboutModelFields) {
    super();
    Object.assign(this, fields);
  }

  protected equalityExcludes() {
    return ['developerPageUrl'];
  }

  /** The copy the in-app web page shows: other actions, a back arrow, no search, no about text. */
  copyWithAppBarActions(actions: readonly AppBarAction[]): AboutModel {
    return this.copyWith({
      appBarActions: actions,
      navigationButton: 'backButton',
      searchType: SearchType.none,
      aboutText: '',
    } as Partial<this>);
  }
}
