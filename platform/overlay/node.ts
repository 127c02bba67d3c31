/*
 * Keeps overlay views as plain objects in a map by id; their style and items can be read directly,
 * and `tap` calls the click listeners.
 */
import type { Box, Overlay, OverlayItem, OverlayTap, OverlayView } from './types';

// Without a screen a view keeps what it would draw, so tests can read it and tap it.
export interface RecordedView extends OverlayView {
  style: Partial<Box> & { backgroundColor?: string };
  items: OverlayItem[];
  tap(tap: OverlayTap): void;
}

const views = new Map<string, RecordedView>();

export const overlay: Overlay & { getViewById(id: string): RecordedView | undefined } = {
  create(id, style) {
    views.get(id)?.close();
    let visible = false;
    let open = true;
    const listeners: ((tap: OverlayTap) => void)[] = [];
    const view: RecordedView = {
      id,
      style: { ...style },
      items: [],
      draw(items) {
        view.items = items;
      },
      setStyle(next) {
        // Merges, so keys absent from `next` keep their earlier values.
        Object.assign(view.style, next);
      },
      show() {
        // `open` turns false for good in close(), so a later show() leaves the view invisible.
        visible = open;
      },
      hide() {
        visible = false;
      },
      close() {
        open = visible = false;
        // Closing a replaced view again must not remove the newer one under the same id.
        if (views.get(id) === view) views.delete(id);
      },
      isVisible: () => visible,
      onClick(listener) {
        listeners.push(listener);
      },
      tap(tap) {
        for (const listener of listeners) listener(tap);
      },
    };
    views.set(id, view);
    return view;
  },
  getViewById: (id) => views.get(id),
};
