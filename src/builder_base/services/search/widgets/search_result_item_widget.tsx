import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useNavigator } from '../../../../platform/navigator';
import { BaseActivityModel } from '../../../activities/base_activity_model';
import { NavigationController } from '../../navigation_controller';
import type { SearchResult } from '../search_result';

const MAX_TITLE = 141;
const CUT_TITLE = 138;

/** A title longer than 141 characters is cut to its first 138 and "...". */
export function searchResultTitle(title: string): string {
  return title.length > MAX_TITLE ? `${title.slice(0, CUT_TITLE)}...` : title;
}

/** One result row; an activity opens through the navigation listeners, as a dashboard card does. */
export function SearchResultItemWidget(props: { result: SearchResult; height?: number }) {
  const navigator = useNavigator();
  const { item } = props.result;
  return (
    <ListItemButton
      sx={props.height ? { height: props.height } : undefined}
      onClick={() => {
        if (item instanceof BaseActivityModel)
          void NavigationController.instance.openActivity(undefined, navigator, item);
      }}
    >
      <ListItemText primary={searchResultTitle(item.title)} />
    </ListItemButton>
  );
}
