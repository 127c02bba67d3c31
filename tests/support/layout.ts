import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';

// The layout check that every page walk runs on each screen it shows, at the normal and at the
// largest font step: no tappable control under the floating service box at rest, nothing wider
// than the screen, no text clipped by its box, and no figure broken from its unit across lines.

/**
 * Marks every element that a script makes tappable: controls of the pages are often plain
 * elements with a click listener, which the document alone does not tell apart.
 */
export async function markTappables(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const tappable = new WeakSet<Element>();
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]) {
      if (this instanceof Element && ['click', 'touchstart', 'mousedown', 'pointerdown'].includes(type)) tappable.add(this);
      return add.call(this, type, ...rest);
    };
    Object.defineProperty(window, 'ledraTappable', { value: (element: Element) => tappable.has(element) });
  });
}

/** What breaks the rules on the screen as it is now, one line per fault. */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = innerWidth;
    const tappableByScript = (window as unknown as { ledraTappable?: (element: Element) => boolean }).ledraTappable ?? (() => false);
    const rendered = (element: Element) => {
      if (element.getClientRects().length === 0) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0;
    };
    const name = (element: Element) => {
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
      const label = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? '';
      return `<${element.tagName.toLowerCase()}${element.classList.length ? ` .${[...element.classList].join('.')}` : ''}> "${text || label}"`;
    };
    const all = [...document.body.querySelectorAll('*')].filter((element) => !(element instanceof HTMLIFrameElement) && rendered(element));

    // The service box at rest, as it stands above what is under it (a dialog may stand above it).
    const boxes = all.filter((element) => element.classList.contains('ph-servicebox')).map((box) => ({ box, rect: box.getBoundingClientRect() }));
    const onTop = boxes.filter(({ box, rect }) => box.contains(document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)));
    if (onTop.length > 0) {
      const native = 'button, a, input, select, textarea, label, [role="button"], [role="switch"], [role="checkbox"], [role="tab"]';
      const isControl = (element: Element) => element.matches(native) || tappableByScript(element);
      const screenArea = width * innerHeight;
      for (const element of all) {
        if (!isControl(element) || element.closest('.ph-servicebox') || ['HTML', 'BODY'].includes(element.tagName)) continue;
        // A control holding others is a row or a page: the controls in it are checked.
        if ([...element.querySelectorAll('*')].some((inner) => isControl(inner) && rendered(inner))) continue;
        const rect = element.getBoundingClientRect();
        if (rect.width * rect.height === 0 || rect.width * rect.height > screenArea / 2) continue;
        // Where a scroll container can take it: as far up as its end allows, and within its view.
        let top = rect.top;
        let bottom = rect.bottom;
        let hidden = false;
        for (let parent = element.parentElement; parent; parent = parent.parentElement) {
          const style = getComputedStyle(parent);
          if (!['auto', 'scroll'].includes(style.overflowY) || parent.scrollHeight <= parent.clientHeight + 1) continue;
          const left = parent.scrollHeight - parent.clientHeight - parent.scrollTop;
          top -= left;
          bottom -= left;
          const view = parent.getBoundingClientRect();
          if (bottom <= view.top) hidden = true;
        }
        if (hidden) continue;
        for (const { rect: box } of onTop) {
          const across = Math.min(rect.right, box.right) - Math.max(rect.left, box.left);
          const down = Math.min(bottom, box.bottom) - Math.max(top, box.top);
          if (across > 1 && down > 1) faults.push(`under the service box: ${name(element)}`);
        }
      }
    }

    // What a container clips: any overflow but visible; what it lets scroll is no fault.
    const clipper = (node: Node, axis: 'overflowX' | 'overflowY') => {
      for (let parent = node.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        const value = getComputedStyle(parent)[axis];
        if (value === 'auto' || value === 'scroll') return undefined;
        if (value === 'hidden' || value === 'clip') return parent;
      }
      return undefined;
    };
    const truncates = (element: Element) => {
      for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.textOverflow === 'ellipsis' || (style.webkitLineClamp && style.webkitLineClamp !== 'none')) return true;
      }
      return false;
    };

    for (const element of all) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // Wider than the screen: it runs off an edge, and nothing on the screen clips it or lets it
      // slide sideways as a strip (a page scrolling down is no such strip).
      if (rect.right > width + 1 || rect.left < -1) {
        let held = false;
        for (let parent = element.parentElement; parent && !held; parent = parent.parentElement) {
          const style = getComputedStyle(parent);
          const box = parent.getBoundingClientRect();
          const within = box.right <= width + 1 && box.left >= -1;
          const strip = ['auto', 'scroll'].includes(style.overflowX) && !['auto', 'scroll'].includes(style.overflowY);
          held = within && (['hidden', 'clip'].includes(style.overflowX) || strip);
        }
        if (!held) faults.push(`wider than the screen (${Math.round(rect.left)} to ${Math.round(rect.right)}): ${name(element)}`);
      }
    }

    const range = document.createRange();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || !rendered(parent) || parent.closest('script, style, iframe, textarea')) continue;
      texts.push(node as Text);
    }
    const lines = (rects: DOMRect[]) => {
      const boxes = rects.filter((rect) => rect.width > 0 && rect.height > 0);
      return boxes.some((a) => boxes.some((b) => b.top >= a.bottom - 1));
    };
    /** The box whose lines a text runs in: its nearest block, or the row that lays such blocks side by side. */
    const lineOwner = (node: Text) => {
      let owner = node.parentElement!;
      while (owner.parentElement && getComputedStyle(owner).display.startsWith('inline')) owner = owner.parentElement;
      const row = owner.parentElement && getComputedStyle(owner.parentElement);
      return row && row.display.endsWith('flex') && row.flexDirection === 'row' ? owner.parentElement! : owner;
    };
    const FIGURE = /[-+]?\d[\d.,]*(?=([^\s\d.,:：;；、/()（）[\]【】\-+*=<>|]))/g;
    texts.forEach((node, index) => {
      const parent = node.parentElement!;
      // Text clipped by its box: it reaches past a container that hides what overflows.
      range.selectNodeContents(node);
      const textRect = range.getBoundingClientRect();
      if (textRect.width > 0 && !truncates(parent)) {
        for (const axis of ['overflowX', 'overflowY'] as const) {
          const clip = clipper(node, axis);
          if (!clip) continue;
          const box = clip.getBoundingClientRect();
          const out = axis === 'overflowX' ? textRect.left < box.left - 1 || textRect.right > box.right + 1 : textRect.top < box.top - 1 || textRect.bottom > box.bottom + 1;
          if (out) {
            faults.push(`text clipped by its box: ${name(parent)}`);
            break;
          }
        }
      }
      // A figure and its unit on one line, also when the unit stands in the next text.
      const data = node.data;
      for (const match of data.matchAll(FIGURE)) {
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length + 1);
        if (lines([...range.getClientRects()])) faults.push(`figure broken from its unit: "${data.slice(match.index, match.index + match[0].length + 1)}" in ${name(parent)}`);
      }
      const last = /[-+]?\d[\d.,]*$/.exec(data);
      const next = texts[index + 1];
      if (last && next && /^[^\s\d.,:：;；、/()（）[\]【】\-+*=<>|]/.test(next.data) && lineOwner(node) === lineOwner(next)) {
        range.setStart(node, last.index);
        range.setEnd(next, 1);
        if (lines([...range.getClientRects()])) faults.push(`figure broken from its unit: "${last[0]}${next.data[0]}" in ${name(parent)}`);
      }
    });
    return [...new Set(faults)];
  });
}

/** Waits for transitions to end, then holds the screen to the rules; `screen` names it in a failure. */
export async function checkLayout(page: Page, screen: string): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().filter((run) => run.effect?.getTiming().iterations !== Infinity).map((run) => run.finished.catch(() => undefined))));
  expect(await layoutFaults(page), `the layout of ${screen}`).toEqual([]);
}
