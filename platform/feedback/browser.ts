/*
 * Shows toasts, a loading box and an action sheet as plain DOM elements, one per kind, found again
 * by id and reused. Each call rewrites its element and then clears `hidden`, so a newer call
 * replaces what an older one showed. Toasts share one hide timer, while the sheet answers through
 * a promise that a tap settles.
 */
import './feedback.css';
import type { Feedback } from './types';

// Drawn straight into the document, above every page, so that any code can show them.

function layer(id: string): HTMLElement {
  let element = document.getElementById(id);
  if (!element) {
    element = document.createElement('div');
    element.id = id;
    document.body.appendChild(element);
  }
  return element;
}

/**
 * The pending hide of the latest toast. A new toast clears it, or the older timer would hide the
 * newer text early.
 */
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export const feedback: Feedback = {
  showToast({ title, icon = 'success', duration = 1500, position = 'center' }) {
    const toast = layer('ledra-toast');
    toast.className = `ledra-toast ledra-toast--${position} ledra-toast--${icon}`;
    toast.textContent = title;
    toast.hidden = false;
    clearTimeout(toastTimer);
    toastTimer = setTimeout(() => feedback.hideToast(), duration);
  },
  hideToast() {
    layer('ledra-toast').hidden = true;
  },
  showLoading({ title, mask = true }) {
    const loading = layer('ledra-loading');
    loading.className = mask ? 'ledra-loading ledra-loading--mask' : 'ledra-loading';
    // This markup is constant; the title goes in as textContent below, so a "<" in it shows as a
    // character.
    loading.innerHTML = '<div class="ledra-loading__box"><span class="ledra-loading__spinner"></span><span class="ledra-loading__text"></span></div>';
    (loading.querySelector('.ledra-loading__text') as HTMLElement).textContent = title;
    loading.hidden = false;
  },
  hideLoading() {
    layer('ledra-loading').hidden = true;
  },
  showActionSheet({ itemList, itemColor = '#000000' }) {
    return new Promise((resolve) => {
      const sheet = layer('ledra-actionsheet');
      sheet.className = 'ledra-actionsheet';
      sheet.hidden = false;
      sheet.replaceChildren();
      const panel = document.createElement('div');
      panel.className = 'ledra-actionsheet__panel';
      // Items pass their index from 0; the cancel button and a tap elsewhere on the sheet pass -1,
      // which answers ok: false.
      const close = (tapIndex: number) => {
        sheet.hidden = true;
        resolve(tapIndex < 0 ? { ok: false, tapIndex, errMsg: 'showActionSheet:fail cancel' } : { ok: true, tapIndex, errMsg: 'showActionSheet:ok' });
      };
      itemList.forEach((text, index) => {
        const item = document.createElement('button');
        item.className = 'ledra-actionsheet__item';
        item.style.color = itemColor;
        item.textContent = text;
        item.onclick = (event) => {
          // Otherwise the click would bubble to the sheet's own handler and call close(-1) as
          // well.
          event.stopPropagation();
          close(index);
        };
        panel.appendChild(item);
      });
      const cancel = document.createElement('button');
      cancel.className = 'ledra-actionsheet__item ledra-actionsheet__cancel';
      cancel.textContent = '取消';
      cancel.onclick = (event) => {
        event.stopPropagation();
        close(-1);
      };
      panel.appendChild(cancel);
      sheet.appendChild(panel);
      // Assigning onclick replaces the previous call's handler on this reused element, where
      // addEventListener would pile them up.
      sheet.onclick = () => close(-1);
    });
  },
};
