import { useEffect, useRef } from 'react';

import type { MoveFocus, UseArrowKeyFocus } from './types';

const FOCUSABLE = 'button, a[href], input, textarea, select, [tabindex]';

function asElement(target: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;
}

/** Focuses the control, or the first focusable element inside it. */
export const moveFocus: MoveFocus = (target) => {
  const node = asElement(target);
  const focusable = node?.matches(FOCUSABLE) ? node : node?.querySelector<HTMLElement>(FOCUSABLE);
  focusable?.focus();
};

export const useArrowKeyFocus: UseArrowKeyFocus = (list, options) => {
  const latest = useRef(options);
  // The key handler reads the options of the latest render; nothing drawn depends on them.
  // eslint-disable-next-line react-hooks/refs
  latest.current = options;

  useEffect(() => {
    const node = asElement(list.current);
    if (!node) return undefined;
    const items = () => Array.from(node.querySelectorAll<HTMLElement>(`[role="${latest.current.itemRole}"]`));
    const all = items();
    const selected = latest.current.initial === 'selected' ? all.find((item) => item.getAttribute('aria-selected') === 'true') : undefined;
    (selected ?? all[0] ?? node).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      const { onEscape, onTab } = latest.current;
      const list = items();
      const at = list.indexOf(document.activeElement as HTMLElement);
      let next: number | null = null;
      switch (event.key) {
        case 'ArrowDown':
          next = at < 0 || at === list.length - 1 ? 0 : at + 1;
          break;
        case 'ArrowUp':
          next = at <= 0 ? list.length - 1 : at - 1;
          break;
        case 'Home':
          next = 0;
          break;
        case 'End':
          next = list.length - 1;
          break;
        case ' ':
          // Space chooses, as Enter does.
          if (at >= 0) {
            event.preventDefault();
            list[at].click();
          }
          return;
        case 'Escape':
          if (onEscape) {
            event.preventDefault();
            event.stopPropagation();
            onEscape();
          }
          return;
        case 'Tab':
          if (onTab) {
            event.preventDefault();
            onTab();
          }
          return;
        default:
          return;
      }
      event.preventDefault();
      if (list.length > 0 && next !== null) list[next].focus();
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, [list]);
};
