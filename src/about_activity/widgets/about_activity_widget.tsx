import { useAppModel } from '../../builder_base/helpers/app_model_context';
import { PlaceholderScreen } from '../../builder_base/widgets/placeholder/placeholder_screen';
import { AppThemeProvider } from '../../platform/theme';
import type { AboutModel } from '../models/about_model';

export default function AboutActivityWidget(props: { model: AboutModel }) {
  const appModel = useAppModel();
  return (
    <AppThemeProvider theme={props.model.theme ?? appModel.globalTheme}>
      <PlaceholderScreen model={props.model}>
        <p>{`VERSION ${appModel.builderVersion} / ${appModel.appVersion}`}</p>
      </PlaceholderScreen>
    </AppThemeProvider>
  );
}
