export * from './color';
export * from './text_style';
export * from './theme_data';
export {
  AppThemeProvider,
  DirectionScope,
  useAppTheme,
  useDirection,
  useMirroredIcon,
  toMuiTheme,
  loadToolkitLocalization,
  toolkitLocalization,
  type Direction,
} from './mui_adapter';
