import { BarcodeFormat, BrowserMultiFormatReader, type IScannerControls } from '@zxing/browser';
import { DecodeHintType, type Result as Decoded } from '@zxing/library';
import type { ScanAnswer, ScanOptions } from './types';

// The camera code scanner of the browser: a full-screen layer with the camera picture, decoded by
// ZXing, and an album button that decodes a picked image file instead (the road tests take).

const formatsOf: Record<string, BarcodeFormat[]> = {
  qrCode: [BarcodeFormat.QR_CODE],
  barCode: [
    BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.UPC_A, BarcodeFormat.UPC_E, BarcodeFormat.CODE_128,
    BarcodeFormat.CODE_39, BarcodeFormat.CODE_93, BarcodeFormat.CODABAR, BarcodeFormat.ITF,
  ],
  pdf417: [BarcodeFormat.PDF_417],
  datamatrix: [BarcodeFormat.DATA_MATRIX],
};

/** A reader of the given kinds; a pure one reads a picture that holds nothing but the code and its margin. */
function readerFor(scanType: string[] | undefined, pure = false): BrowserMultiFormatReader {
  const reader = new BrowserMultiFormatReader(pure ? new Map([[DecodeHintType.PURE_BARCODE, true]]) : undefined);
  const kinds = scanType?.length ? scanType : Object.keys(formatsOf);
  reader.possibleFormats = kinds.flatMap((kind) => formatsOf[kind] ?? []);
  return reader;
}

/**
 * The code in a picture of the album. The finder of the general reading misses some sharp codes as a
 * screen shows or saves them (a few in a hundred), which the pure reading of the whole picture reads.
 */
async function decodePicture(scanType: string[] | undefined, reader: BrowserMultiFormatReader, url: string): Promise<Decoded> {
  try {
    return await reader.decodeFromImageUrl(url);
  } catch {
    return readerFor(scanType, true).decodeFromImageUrl(url);
  }
}

/** A button of the bottom bar; the album one is a label, so that a tap opens its file input. */
function button(tag: 'button' | 'label', text: string, className: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = `ledra-scanner__button ${className}`;
  element.style.cssText = 'color:#fff;background:none;border:1px solid #fff;border-radius:16px;padding:6px 18px;font-size:14px;';
  element.textContent = text;
  return element;
}

function layer(): { root: HTMLElement; video: HTMLVideoElement; bar: HTMLElement; note: HTMLElement } {
  const root = document.createElement('div');
  root.className = 'ledra-scanner';
  root.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#000;display:flex;flex-direction:column;';
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.style.cssText = 'flex:1;width:100%;object-fit:cover;';
  const note = document.createElement('div');
  note.className = 'ledra-scanner__note';
  note.style.cssText = 'color:#fff;text-align:center;padding:12px;font-size:14px;';
  note.textContent = '将二维码/条码放入框内，即可自动扫描';
  const bar = document.createElement('div');
  bar.style.cssText = 'display:flex;justify-content:space-around;padding:16px;';
  root.append(video, note, bar);
  document.body.appendChild(root);
  return { root, video, bar, note };
}

export function scanCode(options: ScanOptions): Promise<ScanAnswer> {
  return new Promise((resolve, reject) => {
    const reader = readerFor(options.scanType);
    const { root, video, bar, note } = layer();
    let controls: IScannerControls | undefined;
    let settled = false;
    const finish = (answer: ScanAnswer | Error) => {
      if (settled) return;
      settled = true;
      controls?.stop();
      root.remove();
      if (answer instanceof Error) reject(answer);
      else resolve(answer);
    };
    const answerOf = (result: Decoded): ScanAnswer => ({
      result: result.getText(),
      scanType: BarcodeFormat[result.getBarcodeFormat()],
    });

    const cancel = button('button', '取消', 'ledra-scanner__cancel');
    cancel.addEventListener('click', () => finish(new Error('scanCode:fail cancel')));
    bar.appendChild(cancel);

    if (!options.onlyFromCamera && !options.hideAlbum) {
      const album = button('label', '相册', 'ledra-scanner__album');
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.addEventListener('change', async () => {
        const file = input.files?.[0];
        if (!file) return;
        const url = URL.createObjectURL(file);
        try {
          finish(answerOf(await decodePicture(options.scanType, reader, url)));
        } catch {
          finish(new Error('scanCode:fail no code in the picture'));
        } finally {
          URL.revokeObjectURL(url);
        }
      });
      album.appendChild(input);
      bar.appendChild(album);
    }

    reader
      .decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
        if (result) finish(answerOf(result));
      })
      .then((started) => {
        controls = started;
        if (settled) started.stop();
      })
      .catch(() => {
        note.textContent = '无法打开摄像头';
      });
  });
}
