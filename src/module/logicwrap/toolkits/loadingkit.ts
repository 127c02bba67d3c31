import { overlay, type OverlayItem } from '@platform/overlay';
import { statekit } from '@/store/statekit';
import { ok, type Result } from './result';

// The full-window wait notice of long database work (a migration, a checkpoint computation), drawn
// as overlay views, and the long-wait pop-up of the pages.

const NOTICE = 'ledra-out-loading';
const NOTICE_TEXT =
  '  当前页面不是卡住了哟~~，而是正在运算账目中，运算时间是根据账目多少决定的，如果您的账目较多，可能需要一些时间，请不要进行任何操作，耐心等待其运算完成即可！';
// The notice needs a moment on screen before the work starts.
export const SETTLE_MS = 300;

const settled = () => new Promise<Result<string>>((done) => setTimeout(() => done(ok('', '获取成功')), SETTLE_MS));

/** A box of the given size centred in the window. */
function centred(width: number, height: number) {
  return { top: `calc(50% - ${height / 2}px)`, left: `calc(50% - ${width / 2}px)`, width, height };
}

function noticeItems(scale: number): OverlayItem[] {
  const s = (value: number) => value * scale;
  return [
    { tag: 'rect', position: { top: 0, left: 0, width: '100%', height: '100%' }, color: 'rgba(0,0,0,0.5)' },
    { tag: 'rect', position: centred(s(220), s(310)), color: '#000000', radius: s(8) },
    {
      tag: 'text',
      position: centred(s(190), s(280)),
      text: NOTICE_TEXT,
      textStyles: { color: '#ffffff', size: s(15), lineSpacing: s(15), align: 'left', verticalAlign: 'top', whiteSpace: 'normal' },
    },
  ];
}

/** Shows the wait notice; answers once it had time to show. */
export function outLoading(): Promise<Result<string>> {
  const view = overlay.create(NOTICE, { top: 0, left: 0, width: '100%', height: '100%' });
  view.draw(noticeItems(statekit.storeThis.setUp.fontScale));
  view.show();
  return settled();
}

export function hideOutLoading(): void {
  overlay.getViewById(NOTICE)?.close();
}

/** Shows the long-wait pop-up of the pages; whoever ends the long work sets it back. */
export function fileLoading(): Promise<Result<string>> {
  statekit.setStoreParameter({ field: 'loading.showLoading', data: true });
  return settled();
}

export const loadingkit = { outLoading, hideOutLoading, fileLoading };
