/*
 * Puts two calls on the window: one returns the encoded bytes of a text, the other prints a text
 * and returns the kit's answer with the bytes the simulated printer received.
 */
import { gb18030 } from '@platform/encoding';
import { printerDevice, simulated } from '@platform/bluetooth/simulated';
import { blueconer } from '@/module/logicwrap/devicekit/blueconer';
import { setPrint } from '@/module/packages/publicPrinterFromPu/API/print/phone/analyze/setPrint';
import { statekit } from '@/store/statekit';

// The receipt encoder and the print kits in the browser bundle, on the simulated printer.

Object.assign(window, {
  // The spread turns the bytes into a plain array of numbers.
  encode: async (text: string) => [...(await gb18030())(text)],
  printText: async (text: string) => {
    // The device is scripted first because the binding below names it by the same id, `d`.
    simulated.script({ devices: [printerDevice('d', 'P1')] });
    statekit.setStoreParameter({ field: 'printer.print', data: {} });
    await blueconer.bindingPrinter({ deviceId: 'd', name: 'P1' });
    const answer = await setPrint({ count: '16', list: [[{ type: '', style: [], styleVal: '', list: [{ name: '', type: '纯文本', filed: '', method: '', value: text, style: [], styleVal: '', textsty: '' }] }]] });
    return { answer, stream: simulated.stream };
  },
  harnessReady: true,
});
