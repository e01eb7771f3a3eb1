import { CubitProvider, useCubit, useCubitState } from '../../../platform/state';
import { TOOLBAR_HEIGHT, useStatusBarHeight } from '../../helpers/app_bar_helpers';
import { SearchBarWidget } from './search_bar/search_bar';
import { SearchBarBloc } from './search_bar/search_bar_bloc';
import { TitleBar, type TitleBarProps } from './title_bar';

export interface AppBarWithSearchBarProps extends Omit<TitleBarProps, 'topPadding' | 'toolbarOpacity'> {
  readonly onQuery: (query: string) => void;
}

/**
 * The title bar of an ordinary activity screen, with its own search bar
 * (closed until something opens it) laid over it from the right.
 */
export function AppBarWithSearchBar(props: AppBarWithSearchBarProps) {
  return (
    <CubitProvider type={SearchBarBloc} create={() => new SearchBarBloc()} lazy>
      <AppBarWithSearchBarContent {...props} />
    </CubitProvider>
  );
}

function AppBarWithSearchBarContent(props: AppBarWithSearchBarProps) {
  // Rebuilt with every state of the search bar.
  useCubitState(useCubit(SearchBarBloc));
  const t = useStatusBarHeight();
  return (
    <div style={{ position: 'relative', height: t + TOOLBAR_HEIGHT }}>
      <TitleBar
        showLeading={props.showLeading}
        title={props.title}
        actions={props.actions}
        elevation={props.elevation}
        flexibleSpace={props.flexibleSpace}
        textTheme={props.textTheme}
        topPadding={t}
      />
      <SearchBarWidget onQuery={props.onQuery} top={t} height={`calc(100% - ${t}px)`} />
    </div>
  );
}
