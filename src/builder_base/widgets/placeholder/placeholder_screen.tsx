/*
 * Fills its nearest positioned ancestor with a scrolling main landmark in the current theme's
 * colours. The model's pageLabel names the landmark for assistive technology, while its title is
 * the visible heading, so the two may differ; optional children follow below.
 */
import { useAppTheme } from '../../../platform/theme';
import { cssColor } from '../../../platform/theme';
import type { ReactNode } from 'react';
import type { BaseActivityModel } from '../../activities/base_activity_model';

/** A plain page with the activity's title, for screens whose content is not built yet. */
export function PlaceholderScreen(props: { model: BaseActivityModel; children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <main
      aria-label={props.model.pageLabel}
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(theme.scaffoldBackgroundColor),
        color: cssColor(theme.colorScheme.onBackground),
        padding: 16,
        overflow: 'auto',
      }}
    >
      <h1 style={{ fontSize: 24, margin: '8px 0 16px' }}>{props.model.title}</h1>
      {props.children}
    </main>
  );
}
