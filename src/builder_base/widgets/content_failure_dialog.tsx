/*
 * Centres a Material surface over the nearest positioned ancestor and shows a title, an optional
 * message and a button that calls `onRetry`. It keeps no state of its own: the caller decides when
 * to show it and must remove it once a retry succeeds.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useId } from 'react';
import { cssColor, cssTextStyle, useAppTheme } from '../../platform/theme';

/** An alert shown in place of content that failed to load, with one "Try again" button. */
export function ContentFailureDialog(props: { title: string; message?: string; onRetry: () => void }) {
  const theme = useAppTheme();
  // Generated ids tie the alert to its heading and message for screen readers, and stay distinct
  // when several dialogs are on the page.
  const titleId = useId();
  const messageId = useId();
  // An empty message counts as none: both the paragraph and `aria-describedby` are left out, so
  // the attribute does not point at a missing element.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        padding: '24px 40px',
        boxSizing: 'border-box',
      }}
    >
      <Paper
        role="alertdialog"
        aria-labelledby={titleId}
        aria-describedby={props.message ? messageId : undefined}
        elevation={24}
        style={{
          minWidth: 280,
          maxWidth: '100%',
          background: cssColor(theme.dialogBackgroundColor),
          color: cssColor(theme.colorScheme.onBackground),
        }}
      >
        <h2
          id={titleId}
          style={{ ...cssTextStyle(theme.textTheme.titleLarge), margin: 0, padding: '24px 24px 0' }}
        >
          {props.title}
        </h2>
        {props.message && (
          <p
            id={messageId}
            style={{ ...cssTextStyle(theme.textTheme.bodyMedium), margin: 0, padding: '20px 24px 0' }}
          >
            {props.message}
          </p>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8, paddingTop: 20 }}>
          <Button onClick={props.onRetry} sx={{ color: cssColor(theme.colorScheme.primary) }}>
            Try again
          </Button>
        </div>
      </Paper>
    </div>
  );
}
