import { ActivityScreenShell } from '../../builder_base/activities/base_activity_widget';
import { useWatchAppModel } from '../../builder_base/helpers/app_bar_helpers';
import { SearchQueryCubit } from '../../builder_base/services/search/search_query_cubit';
import { SearchBarBloc } from '../../builder_base/widgets/app_bar/search_bar/search_bar_bloc';
import { CubitProvider } from '../../platform/state';
import type { DashboardModel } from '../models/dashboard_model';
import { NestedScrollViewContainer } from './nested_scroll_view_container';

/**
 * The dashboard screen: the frame of an activity screen, with a title bar that
 * scrolls away with the grid of cards under it.
 */
export function DashboardActivityWidget(props: { model: DashboardModel }) {
  const { model } = props;
  const appModel = useWatchAppModel();
  return (
    <ActivityScreenShell model={model}>
      <CubitProvider type={SearchBarBloc} create={() => new SearchBarBloc()} lazy>
        <CubitProvider type={SearchQueryCubit} create={() => new SearchQueryCubit()} lazy>
          <NestedScrollViewContainer model={model} theme={model.theme ?? appModel.globalTheme} />
        </CubitProvider>
      </CubitProvider>
    </ActivityScreenShell>
  );
}
