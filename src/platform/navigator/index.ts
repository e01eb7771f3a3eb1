export {
  NavigatorState,
  Route,
  type RouteKind,
  type RouteSettings,
  type RouteTable,
  type RouteBuilder,
  type NavigatorObserver,
  type LocalHistoryEntry,
} from './navigator';
export { bindBrowserBack, interceptSystemBack, whenHistorySettled } from './browser_back';
export {
  NavigatorView,
  useNavigator,
  useRoute,
  useIsCurrentRoute,
  useLocalHistoryEntry,
  showDialog,
} from './navigator_view';
