import { defineComponent, h } from 'vue';
import type { Ads } from './types';

// The development ad provider of the cloud service plays the ad service: it answers each request
// for a unit with a creative {text, height} or an error code.

const provider = '/cloud/ads';

interface Answer {
  creative?: { text: string; height: number };
  errCode?: number;
  errMsg?: string;
}

const feedElement = defineComponent({
  name: 'AdFeed',
  props: { adpid: { type: String, required: true }, id: { type: String, required: true } },
  emits: ['error'],
  data: () => ({ creative: undefined as Answer['creative'] }),
  async mounted() {
    let answer: Answer;
    try {
      answer = (await (await fetch(`${provider}/${encodeURIComponent(this.adpid)}`, { cache: 'no-store' })).json()) as Answer;
    } catch (error) {
      answer = { errCode: -5002, errMsg: String(error) };
    }
    if (answer.creative) this.creative = answer.creative;
    else this.$emit('error', { detail: { errCode: answer.errCode ?? -5002, errMsg: answer.errMsg ?? '' } });
  },
  render() {
    const creative = this.creative;
    return h('div', { id: this.id, class: 'ledra-ad' }, creative
      ? [h('div', { class: 'ledra-ad__creative', style: { height: `${creative.height}px` } }, creative.text)]
      : []);
  },
});

// The development provider serves no splash ads and keeps no profile, so both settings end here.
export const ads: Ads = {
  feedElement,
  setSplash() {},
  setPrivacy() {},
};
