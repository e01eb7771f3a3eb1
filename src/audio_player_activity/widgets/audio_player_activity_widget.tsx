import { BaseActivityWidget } from '../../builder_base/activities/base_activity_widget';
import type { AudioPlayerModel } from '../models/audio_player_model';

export default function AudioPlayerActivityWidget(props: { model: AudioPlayerModel }) {
  return (
    <BaseActivityWidget
      model={props.model}
      content={
        <ol
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            margin: 0,
            padding: 16,
            paddingInlineStart: 40,
          }}
        >
          {props.model.contentSource.audios.map((a) => (
            <li key={a.source}>{a.metadata.title}</li>
          ))}
        </ol>
      }
    />
  );
}
