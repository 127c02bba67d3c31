/*
 * Draws overlay views as fixed elements on the document body and keeps them in a map by id.
 * `create` builds a hidden element, places it and returns an object whose methods close over it.
 * `draw` passes its items through `render`, which places each one and fills it by its tag, and
 * swaps them for the earlier children. Clicks on the element reach the view's listeners with a
 * position relative to the view.
 */
import type { Box, Length, Overlay, OverlayItem, OverlayView, TextStyles } from './types';

// Each view is a positioned layer above every page; its items are absolutely placed children.

const px = (value: Length) => (typeof value === 'number' ? `${value}px` : value);

function place(element: HTMLElement, box: Partial<Box>): void {
  // Sides left out keep their value, so a box of only { top: 10 } moves the element to 10px and
  // leaves its size alone.
  for (const side of ['top', 'left', 'width', 'height'] as const) {
    if (box[side] !== undefined) element.style[side] = px(box[side]);
  }
}

function textItem(element: HTMLElement, text: string, styles: TextStyles = {}): void {
  if (styles.overflow === 'ellipsis') {
    // An ellipsis ends a line of a block, which the flex box's own text is not.
    const line = element.appendChild(document.createElement('span'));
    line.textContent = text;
    Object.assign(line.style, { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '100%' });
  } else {
    element.textContent = text;
  }
  element.style.display = 'flex';
  element.style.color = styles.color ?? '#000000';
  element.style.fontSize = px(styles.size ?? 16);
  element.style.whiteSpace = styles.whiteSpace === 'nowrap' ? 'nowrap' : 'pre-wrap';
  element.style.overflow = 'hidden';
  element.style.lineHeight = styles.lineSpacing === undefined ? 'normal' : `calc(1em + ${px(styles.lineSpacing)})`;
  element.style.justifyContent = { left: 'flex-start', center: 'center', right: 'flex-end' }[styles.align ?? 'center'];
  element.style.alignItems = { top: 'flex-start', middle: 'center', bottom: 'flex-end' }[styles.verticalAlign ?? 'middle'];
  // justifyContent moves the text's box as a whole; this aligns the lines inside it once the text
  // wraps.
  element.style.textAlign = styles.align ?? 'center';
}

function render(item: OverlayItem): HTMLElement {
  const element = document.createElement(item.tag === 'img' ? 'img' : 'div');
  element.style.position = 'absolute';
  place(element, item.position);
  if (item.tag === 'rect') {
    element.style.background = item.color;
    if (item.radius !== undefined) element.style.borderRadius = px(item.radius);
  } else if (item.tag === 'img') {
    (element as HTMLImageElement).src = item.src;
  } else {
    textItem(element, item.text, item.textStyles);
    if (item.tag === 'font') element.classList.add('ledra-icon');
  }
  return element;
}

const views = new Map<string, OverlayView>();

export const overlay: Overlay = {
  create(id, style) {
    // An id names one view at a time, so the earlier one leaves the document first.
    views.get(id)?.close();
    const element = document.createElement('div');
    element.className = 'ledra-overlay';
    element.dataset.overlay = id;
    element.style.position = 'fixed';
    element.style.zIndex = '900';
    element.hidden = true;
    document.body.appendChild(element);
    const listeners: ((tap: { x: number; y: number }) => void)[] = [];
    element.addEventListener('click', (event) => {
      // Measured at each click because setStyle may have moved the view. A click at clientX 130 on
      // a view whose left edge is at 100 reports x 30.
      const bounds = element.getBoundingClientRect();
      for (const listener of listeners) listener({ x: event.clientX - bounds.left, y: event.clientY - bounds.top });
    });
    const view: OverlayView = {
      id,
      draw(items) {
        element.replaceChildren(...items.map(render));
      },
      setStyle({ backgroundColor, ...box }) {
        place(element, box);
        if (backgroundColor !== undefined) element.style.background = backgroundColor;
      },
      show() {
        element.hidden = false;
      },
      hide() {
        element.hidden = true;
      },
      close() {
        element.remove();
        // A replaced view may be closed again by whoever still holds it; the check keeps that from
        // dropping the newer view's entry.
        if (views.get(id) === view) views.delete(id);
      },
      isVisible() {
        // show() on a closed view still clears `hidden`, so being in the document counts too.
        return element.isConnected && !element.hidden;
      },
      onClick(listener) {
        listeners.push(listener);
      },
    };
    view.setStyle(style);
    views.set(id, view);
    return view;
  },
  getViewById(id) {
    return views.get(id);
  },
};
