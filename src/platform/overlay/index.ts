import { interceptSystemBack } from '../navigator';

/**
 * A modal layer over the whole page, for the screens that third-party SDKs
 * show on their own (the consent form, a full-screen ad). It sits outside the
 * app's React tree and navigator: the rest of the page is made inert while it
 * is open, focus stays inside it, and focus goes back where it was afterwards.
 */
export interface ModalOverlay {
  /** The element with role "dialog"; build the content into it. */
  readonly dialog: HTMLElement;
  readonly isOpen: boolean;
  close(): void;
}

export interface ModalOverlayOptions {
  /** Id of the element that names the dialog (it must be inside the dialog). */
  readonly labelledBy?: string;
  /** The dialog's name when no element names it. */
  readonly label?: string;
  /** Escape (the browser's back key on many devices) — usually the same as the close button. */
  readonly onEscape?: () => void;
  /** Styles of the full-page layer. */
  readonly backdrop?: Partial<CSSStyleDeclaration>;
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

let nextZ = 2_147_483_000;

export function openModalOverlay(options: ModalOverlayOptions): ModalOverlay {
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const layer = document.createElement('div');
  layer.dataset.modalOverlay = '';
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: String(nextZ++),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.6)',
    ...options.backdrop,
  });
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  if (options.labelledBy) dialog.setAttribute('aria-labelledby', options.labelledBy);
  else if (options.label) dialog.setAttribute('aria-label', options.label);
  dialog.tabIndex = -1;
  layer.append(dialog);

  // Everything else on the page leaves the focus order and the accessibility tree.
  const madeInert: Element[] = [];
  for (const el of Array.from(document.body.children)) {
    if (el.hasAttribute('inert')) continue;
    el.setAttribute('inert', '');
    madeInert.push(el);
  }
  document.body.append(layer);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && options.onEscape) {
      e.preventDefault();
      e.stopPropagation();
      options.onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const items = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE));
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };
  layer.addEventListener('keydown', onKeyDown);
  // The system back button acts as Escape while the layer is open.
  const releaseBack = options.onEscape ? interceptSystemBack(options.onEscape) : () => {};

  let open = true;
  return {
    dialog,
    get isOpen() {
      return open;
    },
    close() {
      if (!open) return;
      open = false;
      releaseBack();
      layer.removeEventListener('keydown', onKeyDown);
      layer.remove();
      for (const el of madeInert) el.removeAttribute('inert');
      if (previousFocus?.isConnected) previousFocus.focus();
    },
  };
}

/** A button with a visible text, or an icon with an accessible name. */
export function overlayButton(
  text: string,
  onClick: () => void,
  options: { ariaLabel?: string; style?: Partial<CSSStyleDeclaration> } = {},
): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  if (options.ariaLabel) b.setAttribute('aria-label', options.ariaLabel);
  Object.assign(b.style, {
    font: 'inherit',
    cursor: 'pointer',
    minHeight: '44px',
    minWidth: '44px',
    padding: '8px 16px',
    borderRadius: '4px',
    ...options.style,
  });
  b.addEventListener('click', onClick);
  return b;
}
