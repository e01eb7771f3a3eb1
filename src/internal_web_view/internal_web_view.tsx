import { useMemo } from 'react';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model';
import type { AppBarAction } from '../builder_base/models/app_bar_action';
import { SearchType } from '../builder_base/services/search/search_type';
import { BaseActivityWidget } from '../builder_base/activities/base_activity_widget';
import { CubitProvider } from '../platform/state';
import { InternalWebViewCubit } from './internal_web_view_cubit';
import { WebViewWidget } from './web_view_widget';

type CopiesWithActions = { copyWithAppBarActions(actions: readonly AppBarAction[]): BaseActivityModel };

/** The opening activity's record as the web page's frame shows it: its actions, a back arrow, no search. */
export function webViewFrameModel(model: BaseActivityModel): BaseActivityModel {
  const own = (model as Partial<CopiesWithActions>).copyWithAppBarActions;
  if (own) return own.call(model, model.appBarActions);
  return model.copyWith({ navigationButton: 'backButton', searchType: SearchType.none });
}

/** A web page shown inside the app, in the frame of the activity that opened it. */
export function InternalWebView(props: {
  url: string;
  model: BaseActivityModel;
  /** The page's accessible title; the address when not given. */
  title?: string;
  /** Carried for callers; no effect in this build. */
  flags?: readonly [boolean, boolean, boolean, boolean, boolean];
}) {
  const frameModel = useMemo(() => webViewFrameModel(props.model), [props.model]);
  return (
    <CubitProvider type={InternalWebViewCubit} create={() => new InternalWebViewCubit()} lazy>
      <BaseActivityWidget
        model={frameModel}
        content={<WebViewWidget url={props.url} title={props.title ?? props.url} />}
      />
    </CubitProvider>
  );
}
