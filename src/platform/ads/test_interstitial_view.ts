/*
 * Builds the full-window test interstitial on the shared modal overlay and moves focus to its
 * close button. Escape and the button both just call onClose; nothing here closes the overlay.
 * That is left to the caller, which gets the overlay back and has to close it when onClose runs.
 */
import { type ModalOverlay, openModalOverlay, overlayButton } from '../overlay';
import { TEST_BADGE_STYLE } from './test_badge_style';

let interstitialIds = 0;

/** The test interstitial over the whole window: a badge, a title, a line of text and a close button. */
export function drawTestInterstitial(onClose: () => void): ModalOverlay {
  // Gives each heading its own id, starting at 1, so that a dialog's label cannot point at another
  // ad's title.
  const titleId = `test-interstitial-title-${++interstitialIds}`;
  const overlay = openModalOverlay({
    labelledBy: titleId,
    onEscape: onClose,
    backdrop: { background: '#1f1f1f' },
  });
  // The creative is English whatever the app's direction.
  overlay.dialog.lang = 'en';
  overlay.dialog.dir = 'ltr';
  Object.assign(overlay.dialog.style, {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    color: '#ffffff',
    font: '16px/1.4 Roboto, Arial, sans-serif',
    textAlign: 'center',
    outline: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  const badge = document.createElement('span');
  badge.textContent = 'Test Ad';
  Object.assign(badge.style, TEST_BADGE_STYLE, { position: 'absolute', top: '16px', left: '16px' });
  const close = overlayButton('✕', onClose, {
    ariaLabel: 'Close ad',
    style: {
      position: 'absolute',
      top: '8px',
      right: '8px',
      background: 'rgba(255, 255, 255, 0.15)',
      color: '#ffffff',
      border: '1px solid rgba(255, 255, 255, 0.6)',
      borderRadius: '50%',
      padding: '0',
      fontSize: '20px',
    },
  });
  const title = document.createElement('h2');
  title.id = titleId;
  title.textContent = 'Test interstitial ad';
  title.style.margin = '0';
  title.style.textShadow = 'none';
  const text = document.createElement('p');
  text.textContent = 'This is a test ad. Nothing is advertised here. Close it to go on.';
  text.style.margin = '0';
  text.style.maxWidth = '320px';
  // The badge and the button are positioned absolutely, so only the title and the text take part
  // in the centred column.
  overlay.dialog.append(badge, close, title, text);
  // Has to follow the append, because an element outside the document cannot take focus.
  close.focus();
  return overlay;
}
