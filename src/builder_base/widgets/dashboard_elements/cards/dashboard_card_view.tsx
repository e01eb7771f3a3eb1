import ButtonBase from '@mui/material/ButtonBase';
import { type CSSProperties, type ReactNode, createContext, useContext } from 'react';
import { pictureSources } from '../../../../platform/assets';
import { crashReporter } from '../../../../platform/crash_reporting';
import { useNavigator } from '../../../../platform/navigator';
import { cssColor, cssTextStyle, useAppTheme } from '../../../../platform/theme';
import type { DashboardWidget } from '../dashboard_widget';
import { DashboardCard } from './dashboard_card';
import { LangText, textLanguage } from '../../../helpers/text_language';

export const CAPTION_MIN_HEIGHT = 67;

/** How wide the grid draws the card here (an `<img sizes>` value), so its picture comes in that width. */
export const CardImageSizesContext = createContext('100vw');

// The picture, the caption and the outline lie over one another in the surface's single grid
// cell rather than each positioned: a positioned box is a layer of its own, and with 200 cards
// every touch's hit test and every scrolled frame's pre-paint walked all of those layers.
const STACKED: CSSProperties = { gridArea: '1 / 1', minWidth: 0, minHeight: 0 };

function Caption(props: { card: DashboardCard }) {
  const { card } = props;
  return (
    <span
      style={{
        ...STACKED,
        alignSelf: 'end',
        width: '100%',
        minHeight: CAPTION_MIN_HEIGHT,
        boxSizing: 'border-box',
        padding: '8px 15px 15px',
        background: cssColor(card.captionColor),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        alignItems: 'flex-start',
        textAlign: 'start',
      }}
    >
      <span style={cssTextStyle(card.titleStyle)}>
        <LangText text={card.title} />
      </span>
      {card.subtitle !== undefined && (
        // 2.5 px under the title: a margin, not a spacer element of its own.
        <span style={{ ...cssTextStyle(card.subtitleStyle), marginTop: 2.5 }}>
          <LangText text={card.subtitle} />
        </span>
      )}
    </span>
  );
}

/**
 * One dashboard card: a surface in its margins, clipped to its rounded outline,
 * with the image covering it and the caption at its foot. The caption stays in
 * the page (it names the card) even where its colours are see-through.
 */
export function DashboardCardView(props: { card: DashboardCard }) {
  const { card } = props;
  const navigator = useNavigator();
  const theme = useAppTheme();
  const tap = card.tapAction();
  const { margin, shape } = card;
  const sizes = useContext(CardImageSizesContext);
  // It fills the grid's cell (a one-area grid) inside its margins, so the cell need not be
  // positioned: one layer per card fewer.
  const surface: CSSProperties = {
    position: 'relative',
    gridArea: '1 / 1',
    marginTop: margin.top,
    marginBottom: margin.bottom,
    marginInlineStart: margin.left,
    marginInlineEnd: margin.right,
    borderRadius: shape.radius,
    overflow: 'hidden',
    background: cssColor(card.backgroundColor),
    display: 'grid',
    gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)',
    padding: 0,
    isolation: 'isolate',
    // Its size comes from its cell, never its content: a press's ripple coming and going is
    // then laid out inside the card alone, not through the whole page.
    contain: 'strict',
  };
  const inside: ReactNode = (
    <>
      {card.image && (
        <img
          {...pictureSources(card.image)}
          sizes={sizes}
          alt=""
          draggable={false}
          decoding="async"
          style={{ ...STACKED, display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <Caption card={card} />
      <span
        aria-hidden
        style={{
          ...STACKED,
          boxSizing: 'border-box',
          borderRadius: shape.radius,
          border: `${shape.borderWidth ?? 1}px solid ${cssColor(shape.borderColor ?? 0)}`,
          pointerEvents: 'none',
        }}
      />
    </>
  );
  if (!tap)
    return (
      <figure
        aria-label={[card.title, card.subtitle].filter(Boolean).join(' ')}
        {...textLanguage(card.title)}
        style={surface}
      >
        {inside}
      </figure>
    );
  return (
    <ButtonBase
      focusRipple
      style={surface}
      sx={{ color: cssColor(theme.splashColor) }}
      onClick={() => {
        // A card that cannot do what it says (an address that cannot be opened) is reported, not shown.
        Promise.resolve()
          .then(() => tap({ navigator }))
          .catch((error: unknown) => crashReporter().captureException(error));
      }}
    >
      {inside}
    </ButtonBase>
  );
}

/** Draws any dashboard entry. */
export function DashboardWidgetView(props: { widget: DashboardWidget }) {
  if (props.widget instanceof DashboardCard) return <DashboardCardView card={props.widget} />;
  return null;
}
