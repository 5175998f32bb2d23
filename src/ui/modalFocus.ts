// What makes a card over the screen behave as a dialog: the focus moves into it when it
// opens and stays inside while Tab goes round, Escape (or the back key) closes it where it
// can be closed, the page behind is hidden from assistive technology, and the focus goes
// back to what opened it. Every dialog of the app uses this one piece.
import { useEffect, useRef, type RefObject } from 'react';
import { BackHandler, Platform, type View } from 'react-native';
import { noteFocusGivenBack } from './focusReturn';

/** The overlay host and its banner stay reachable under a dialog: the banner speaks about the dialog. */
export const OVERLAY_HOST_ID = 'overlay-host';
export const BANNER_ID = 'message-banner';

interface Open {
  close?: () => void;
}

// The dialogs open now, the last on top: only the top one answers keys.
const opened: Open[] = [];
const isTop = (entry: Open) => opened[opened.length - 1] === entry;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [role="button"]:not([aria-disabled="true"]), [role="checkbox"], [role="radio"], [role="switch"], [role="tab"]';

function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/** Makes everything beside the dialog's branch inert; returns how to undo exactly that. */
function hideAround(box: HTMLElement): () => void {
  const hidden: HTMLElement[] = [];
  for (let node: HTMLElement | null = box; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children) as Element[]) {
      if (!(sibling instanceof HTMLElement) || sibling === node) continue;
      if (sibling.id === OVERLAY_HOST_ID || sibling.id === BANNER_ID || sibling.hasAttribute('inert')) continue;
      if (['SCRIPT', 'STYLE', 'LINK'].includes(sibling.tagName)) continue;
      sibling.setAttribute('inert', '');
      sibling.setAttribute('aria-hidden', 'true');
      hidden.push(sibling);
    }
  }
  return () => {
    for (const el of hidden) {
      el.removeAttribute('inert');
      el.removeAttribute('aria-hidden');
    }
  };
}

// What the last dialog to close gave the focus back to: a dialog that opens as another
// closes (the busy indicator after "Confirm and pay") finds the focus on no element.
let lastOpener: HTMLElement | null = null;

// A move of the focus asked for while a dialog is still up (a field emptied for a fresh try as
// the busy indicator closes): the page behind is inert until the dialog has gone, so the move
// is made then, in place of giving the focus back to what opened the dialog.
let afterDialogs: (() => void) | null = null;

/** Moves the focus now, or once the dialogs over the page have closed. */
export function focusAfterDialogs(focus: () => void): void {
  if (Platform.OS !== 'web' || opened.length === 0) return focus();
  afterDialogs = focus;
}

function openOnWeb(box: HTMLElement, entry: Open, focusCard: boolean): () => void {
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body && active.isConnected ? active : lastOpener;
  box.setAttribute('role', box.getAttribute('role') ?? 'dialog');
  box.setAttribute('aria-modal', 'true');
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
  const show = hideAround(box);
  // The first control, so that typing goes somewhere; a card without one takes the focus itself,
  // and so does one whose keys must not act on a control before it is read.
  const first = (focusCard ? undefined : focusables(box)[0]) ?? box;
  first.focus({ preventScroll: true });

  const onKey = (e: KeyboardEvent) => {
    if (!isTop(entry)) return;
    if (e.key === 'Escape' && entry.close) {
      e.preventDefault();
      e.stopPropagation();
      entry.close();
      return;
    }
    if (e.key !== 'Tab') return;
    const inside = focusables(box);
    if (inside.length === 0) {
      e.preventDefault();
      box.focus();
      return;
    }
    const at = inside.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey ? (at <= 0 ? inside.length - 1 : at - 1) : at === inside.length - 1 || at < 0 ? 0 : at + 1;
    e.preventDefault();
    inside[next]?.focus();
  };
  // A focus that escapes anyway (a click on the scrim, a screen reader's move) comes back.
  const onFocusIn = (e: FocusEvent) => {
    if (isTop(entry) && e.target instanceof Node && !box.contains(e.target)) (focusables(box)[0] ?? box).focus();
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocusIn);
    show();
    lastOpener = opener;
    // The opener may belong to a screen that is shown again only after this frame.
    if (opener || afterDialogs)
      setTimeout(() => {
        if (afterDialogs && opened.length === 0) {
          const focus = afterDialogs;
          afterDialogs = null;
          return focus();
        }
        if (!opener?.isConnected) return;
        // What the dialog's answer moved the focus to (the field to correct) keeps it.
        const now = document.activeElement;
        if (now instanceof HTMLElement && now !== document.body && now.isConnected && !box.contains(now)) return;
        opener.focus({ preventScroll: true });
        noteFocusGivenBack(opener);
      }, 0);
  };
}

/**
 * Gives the dialog's outer view its behaviour; put the returned ref on that view. `close`
 * is what Escape and the back key do; a dialog that cannot be closed passes none.
 * `focusCard`: the card itself takes the focus on opening, not its first control.
 */
export function useModalFocus(close?: () => void, active = true, focusCard = false): RefObject<View | null> {
  const ref = useRef<View>(null);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  const closable = close !== undefined;

  useEffect(() => {
    if (!active) return;
    const entry: Open = { close: closable ? () => closeRef.current?.() : undefined };
    opened.push(entry);
    let undo = () => {};
    let frame = 0;
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      // A modal's content may reach the page a frame after the modal opens.
      const attach = (tries: number) => {
        const box = ref.current as unknown as HTMLElement | null;
        if (box instanceof HTMLElement) undo = openOnWeb(box, entry, focusCard);
        else if (tries > 0) frame = requestAnimationFrame(() => attach(tries - 1));
      };
      attach(3);
    }
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!isTop(entry)) return false;
      // A dialog that cannot be closed swallows the back key rather than let the screen go.
      entry.close?.();
      return true;
    });
    return () => {
      cancelAnimationFrame(frame);
      back.remove();
      undo();
      opened.splice(opened.indexOf(entry), 1);
    };
  }, [active, closable, focusCard]);

  return ref;
}
