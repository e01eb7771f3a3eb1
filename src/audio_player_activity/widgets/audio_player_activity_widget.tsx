import { useAppModel } from '../../builder_base/helpers/app_model_context';
import { PlaceholderScreen } from '../../builder_base/widgets/placeholder/placeholder_screen';
import { AppThemeProvider } from '../../platform/theme';
import type { AudioPlayerModel } from '../models/audio_player_model';

export default function AudioPlayerActivityWidget(props: { model: AudioPlayerModel }) {
  const appModel = useAppModel();
  return (
    <AppThemeProvider theme={props.model.theme ?? appModel.globalTheme}>
      <PlaceholderScreen model={props.model}>
        <ol>
          {props.model.contentSource.audios.map((a) => (
            <li key={a.source}>{a.metadata.title}</li>
          ))}
        </ol>
      </PlaceholderScreen>
    </AppThemeProvider>
  );
}
