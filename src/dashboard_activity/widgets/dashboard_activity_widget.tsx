import {
  ActivityBackground,
  ActivityBottomBar,
  useActivityDrawer,
  useRateAppHook,
} from '../../builder_base/activities/base_activity_widget';
import { useWatchAppModel } from '../../builder_base/helpers/app_bar_helpers';
import { SearchQueryCubit } from '../../builder_base/services/search/search_query_cubit';
import { SearchBarBloc } from '../../builder_base/widgets/app_bar/search_bar/search_bar_bloc';
import { PageScaffold } from '../../builder_base/widgets/page_scaffold';
import { CubitProvider } from '../../platform/state';
import { AppThemeProvider } from '../../platform/theme';
import type { DashboardModel } from '../models/dashboard_model';
import { NestedScrollViewContainer } from './nested_scroll_view_container';

/**
 * The dashboard screen: the frame of an activity screen, with a title bar that
 * scrolls away with the grid of cards under it.
 */
export function DashboardActivityWidget(props: { model: DashboardModel }) {
  const { model } = props;
  useRateAppHook();
  const appModel = useWatchAppModel();
  const theme = model.theme ?? appModel.globalTheme;
  const drawer = useActivityDrawer(model);
  return (
    <main aria-label={model.pageLabel} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <AppThemeProvider theme={theme}>
        <ActivityBackground theme={theme} image={model.backgroundImage} />
        <PageScaffold drawer={drawer} bottomBar={<ActivityBottomBar model={model} />}>
          <CubitProvider type={SearchBarBloc} create={() => new SearchBarBloc()} lazy>
            <CubitProvider type={SearchQueryCubit} create={() => new SearchQueryCubit()} lazy>
              <NestedScrollViewContainer model={model} theme={theme} />
            </CubitProvider>
          </CubitProvider>
        </PageScaffold>
      </AppThemeProvider>
    </main>
  );
}
