import { markRaw, reactive } from 'vue';
import { statekit } from '@/store/statekit';

// The app-wide modal dialog. Every question, confirmation and failure message goes through it; its
// sizes follow the store's scales. A call lays the caller's keys over the defaults and queues the
// dialog: the host component draws the first one waiting, and the next shows when it is answered.

export interface ModalAnswer {
  confirm: boolean;
  cancel: boolean;
  /** The typed text in input mode, else the dialog's body text. */
  content: string;
}

export interface ModalStyle {
  widthPerc: number;
  buttonHeight: number;
  titleFontSize: number;
  contentFontSize: number;
  buttonFontSize: number;
  titlePadding: number[];
  contentPadding: number[];
  borderRadius: number;
  borderSize: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
  showCancel?: boolean;
  align?: 'center' | 'left' | 'right';
  maskClick?: boolean;
  confirmPosition?: 'left' | 'right';
  styleOption?: ModalStyle;
  editable?: boolean;
  placeholderText?: string;
  success?: (answer: ModalAnswer) => void;
  fail?: (error: { errMsg: string }) => void;
}

export type ShownModal = ModalOptions & Required<Omit<ModalOptions, 'editable' | 'placeholderText' | 'success' | 'fail'>>;

/** The default sizes, from the store's scales as stored (not cut to two decimals). */
export function modalStyle(): ModalStyle {
  const { screenWidth, viewSize, sizeScale, fontSize, fontScale } = statekit.storeThis.setUp;
  const V = viewSize * sizeScale;
  const F = fontSize * fontScale;
  const p = ((6.66 * V) / screenWidth) * 100;
  return {
    widthPerc: p < 70 ? p - 70 : 0,
    buttonHeight: 1.066 * V,
    titleFontSize: 1.23 * F,
    contentFontSize: 1.076 * F,
    buttonFontSize: 1.23 * F,
    titlePadding: [2.8, 5, 0, 5],
    contentPadding: [1.8, 5, 3.8, 5],
    borderRadius: 8,
    borderSize: fontScale > 1.7 ? 2 : 1,
  };
}

function defaults(): ShownModal {
  return {
    title: '提示',
    content: '',
    cancelText: '取消',
    confirmText: '确定',
    cancelColor: '#333333',
    confirmColor: '#0F7EF5',
    showCancel: true,
    align: 'center',
    maskClick: false,
    confirmPosition: 'right',
    styleOption: modalStyle(),
  };
}

/** The dialogs waiting for an answer, the one on screen first. */
export const modalQueue = reactive<ShownModal[]>([]);

let hosts = 0;

/** The host component announces itself; without one no dialog can show. Answers the detach. */
export function attachModalHost(): () => void {
  hosts += 1;
  return () => {
    hosts -= 1;
  };
}

export function definedModal(options: ModalOptions = {}): void {
  const shown: ShownModal = { ...defaults(), ...options };
  if (hosts === 0) {
    shown.fail?.({ errMsg: 'showModal:fail no dialog host' });
    return;
  }
  modalQueue.push(markRaw(shown));
}

/** The user's answer to the dialog on screen: confirm or not, with the text typed in input mode. */
export function answerModal(confirm: boolean, typed = ''): void {
  const shown = modalQueue.shift();
  if (!shown) return;
  shown.success?.({ confirm, cancel: !confirm, content: shown.editable ? typed : shown.content });
}

declare module 'vue' {
  interface ComponentCustomProperties {
    definedModal: typeof definedModal;
  }
}
