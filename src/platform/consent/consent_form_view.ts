/*
 * Draws the consent form inside a modal overlay and reports the answer through one callback. The
 * opener creates the overlay, fills and focuses its dialog, and hands the overlay back. Nothing
 * here closes it: the buttons and Escape just call `finish`, so the caller does the closing and
 * must cope with `finish` being called more than once.
 */
import { type ModalOverlay, openModalOverlay, overlayButton } from '../overlay';
import type { ConsentChoice } from './consent_choice';

/** Opens the test consent form; `finish` gets the answer, or null when it is closed unanswered. */
export function openConsentForm(finish: (choice: ConsentChoice | null) => void): ModalOverlay {
  // The id must match the one `buildForm` gives the heading, or the dialog loses its accessible
  // name.
  const overlay = openModalOverlay({ labelledBy: 'consent-form-title', onEscape: () => finish(null) });
  buildForm(overlay.dialog, finish);
  overlay.dialog.focus();
  return overlay;
}

function buildForm(dialog: HTMLElement, finish: (choice: ConsentChoice | null) => void): void {
  // The form is English whatever the app's direction.
  dialog.lang = 'en';
  dialog.dir = 'ltr';
  // The relative position anchors the absolutely placed close button. A 320px wide viewport gives
  // a 288px dialog; from 392px up it stays at 360px. Content taller than the height limit scrolls
  // inside the dialog.
  Object.assign(dialog.style, {
    position: 'relative',
    boxSizing: 'border-box',
    width: 'min(360px, calc(100vw - 32px))',
    maxHeight: 'calc(100vh - 32px)',
    overflow: 'auto',
    padding: '24px 20px 20px',
    background: '#ffffff',
    color: '#202124',
    borderRadius: '8px',
    boxShadow: '0 8px 24px rgba(0, 0, 0, 0.35)',
    font: '15px/1.45 Roboto, Arial, sans-serif',
    outline: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  // Closing passes null, which is not a refusal: the web platform then stores nothing and leaves
  // its status unchanged.
  const close = overlayButton('✕', () => finish(null), {
    ariaLabel: 'Close consent form',
    style: {
      position: 'absolute',
      top: '4px',
      right: '4px',
      background: 'transparent',
      border: 'none',
      color: '#5f6368',
      fontSize: '18px',
      padding: '0',
    },
  });
  const title = document.createElement('h2');
  title.id = 'consent-form-title';
  title.textContent = 'This app asks for your consent to use your personal data';
  // The 24px right margin keeps the heading's text clear of the close button.
  Object.assign(title.style, { fontSize: '18px', margin: '8px 24px 12px 0', lineHeight: '1.3' });
  const purposes = document.createElement('ul');
  purposes.style.paddingLeft = '20px';
  for (const p of [
    'Store and/or access information on a device',
    'Personalised advertising and content, advertising and content measurement',
  ]) {
    const li = document.createElement('li');
    li.textContent = p;
    purposes.append(li);
  }
  const note = document.createElement('p');
  note.textContent =
    'Test consent form: your answer stays on this device. You can close this form and answer later.';
  Object.assign(note.style, { fontSize: '13px', color: '#5f6368' });
  const buttons = document.createElement('div');
  Object.assign(buttons.style, { display: 'flex', gap: '8px', justifyContent: 'flex-end', flexWrap: 'wrap' });
  const secondary = { background: '#ffffff', color: '#1a73e8', border: '1px solid #dadce0' };
  const primary = { background: '#1a73e8', color: '#ffffff', border: '1px solid #1a73e8' };
  buttons.append(
    overlayButton('Do not consent', () => finish('doNotConsent'), { style: secondary }),
    overlayButton('Consent', () => finish('consent'), { style: primary }),
  );
  dialog.append(close, title, purposes, note, buttons);
}
