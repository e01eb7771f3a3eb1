import { useAppModel } from '../../builder_base/helpers/app_model_context';
import { AppThemeProvider } from '../../platform/theme';
import { useNavigator } from '../../platform/navigator';
import { PlaceholderScreen } from '../../builder_base/widgets/placeholder/placeholder_screen';
import { DashboardCard } from '../../builder_base/widgets/dashboard_elements/cards/dashboard_card';
import type { DashboardModel } from '../models/dashboard_model';

export function DashboardActivityWidget(props: { model: DashboardModel }) {
  const appModel = useAppModel();
  const navigator = useNavigator();
  const cards = props.model.cardList(appModel);
  return (
    <AppThemeProvider theme={props.model.theme ?? appModel.globalTheme}>
      <PlaceholderScreen model={props.model}>
        {cards.map((card, i) =>
          card instanceof DashboardCard ? (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the card list never changes
              key={i}
              type="button"
              style={{ display: 'block', margin: '8px 0', padding: 12, fontSize: 16 }}
              onClick={() => void card.tapAction()?.({ navigator })}
            >
              {card.title}
            </button>
          ) : null,
        )}
      </PlaceholderScreen>
    </AppThemeProvider>
  );
}
