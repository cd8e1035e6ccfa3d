// What makes a layer on top (a dialog, the drawer, the date picker, the
// offline page) modal for keyboards and screen readers: focus moves into it
// when it opens, Tab and Shift+Tab stay inside it, Escape on the web and the
// back button on Android close it as its Cancel does, and focus goes back to
// the control that opened it. Layers stack (the date picker over the child
// dialog): only the top one reacts. The offline page ranks above every dialog
// whenever it is there.
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { AccessibilityInfo, BackHandler, findNodeHandle, Platform, type View } from 'react-native';

interface Layer {
  id: number;
  rank: number;
}

const layers: Layer[] = [];
let nextId = 1;

function topLayer(): Layer | undefined {
  return layers.reduce<Layer | undefined>((top, layer) => (!top || layer.rank >= top.rank ? layer : top), undefined);
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

/** The elements of `root` that Tab reaches, in document order. */
function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      element.getAttribute('aria-disabled') !== 'true' &&
      !element.closest('[aria-hidden="true"], [inert]') &&
      element.getClientRects().length > 0,
  );
}

export interface ModalFocusOptions {
  /** Escape (web) and back (Android) call it; without it they do nothing while the layer is up. */
  onCancel?: () => void;
  /** The offline page ranks above dialogs. */
  rank?: number;
  /** Focus goes back to the opener when the layer goes (default true). */
  restoreFocus?: boolean;
}

/**
 * Keeps focus inside the view behind `ref` while `active`. On the web the ref
 * is the view's element; on Android the layer's view should also set
 * `accessibilityViewIsModal` so TalkBack leaves what lies under it.
 */
export function useModalFocus(ref: RefObject<View | null>, active: boolean, options: ModalFocusOptions = {}): void {
  const onCancel = useRef(options.onCancel);
  useLayoutEffect(() => {
    onCancel.current = options.onCancel;
  });
  const rank = options.rank ?? 0;
  const restoreFocus = options.restoreFocus ?? true;

  useEffect(() => {
    if (!active) return;
    const layer: Layer = { id: nextId++, rank };
    layers.push(layer);
    const isTop = () => topLayer()?.id === layer.id;
    const leave = () => {
      const at = layers.indexOf(layer);
      if (at >= 0) layers.splice(at, 1);
    };

    if (Platform.OS !== 'web') {
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!isTop()) return false;
        onCancel.current?.();
        // A layer without a Cancel (the offline page) still keeps back from what lies underneath.
        return true;
      });
      const timer = setTimeout(() => {
        const handle = ref.current ? findNodeHandle(ref.current) : null;
        if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
      }, 100);
      return () => {
        leave();
        back.remove();
        clearTimeout(timer);
      };
    }

    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const root = () => ref.current as unknown as HTMLElement | null;
    const focusFirst = () => {
      const node = root();
      if (!node) return;
      const first = tabbables(node)[0];
      if (first) first.focus();
      else {
        if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
        node.focus();
      }
    };
    // The layer's content may still be mounting in the portal: focus it on the next turn.
    const timer = setTimeout(() => {
      const node = root();
      if (node && isTop() && !node.contains(document.activeElement)) focusFirst();
    }, 0);

    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTop()) return;
      const node = root();
      if (!node) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        onCancel.current?.();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = tabbables(node);
      event.preventDefault();
      if (list.length === 0) {
        focusFirst();
        return;
      }
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at < 0 || at === list.length - 1 ? 0 : at + 1;
      list[next].focus();
    };
    // Focus that lands outside (a click under a scrim, a script) comes back in.
    const onFocusIn = (event: FocusEvent) => {
      if (!isTop()) return;
      const node = root();
      if (node && event.target instanceof Node && !node.contains(event.target)) focusFirst();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      leave();
      clearTimeout(timer);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      if (restoreFocus && opener && opener.isConnected) opener.focus();
    };
  }, [active, rank, restoreFocus, ref]);
}
