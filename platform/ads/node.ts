import { defineComponent, h } from 'vue';
import type { AdPrivacy, Ads } from './types';

// Without an ad service, tests read which ads were asked for and answer them: each mounted element
// is listed until it unmounts, and `fail` raises its error event with a code.

interface Shown {
  adpid: string;
  id: string;
  fail(errCode: number): void;
}

export const adControl = {
  /** The ad elements on show, in mount order. */
  shown: [] as Shown[],
  splash: [] as boolean[],
  privacy: [] as AdPrivacy[],
  reset() {
    adControl.shown = [];
    adControl.splash = [];
    adControl.privacy = [];
  },
};

const feedElement = defineComponent({
  name: 'AdFeed',
  props: { adpid: { type: String, required: true }, id: { type: String, required: true } },
  emits: ['error'],
  data: () => ({ entry: undefined as Shown | undefined }),
  mounted() {
    this.entry = {
      adpid: this.adpid,
      id: this.id,
      fail: (errCode) => this.$emit('error', { detail: { errCode, errMsg: `ad error ${errCode}` } }),
    };
    adControl.shown.push(this.entry);
  },
  beforeUnmount() {
    adControl.shown = adControl.shown.filter((entry) => entry !== this.entry);
  },
  render() {
    return h('div', { id: this.id, class: 'ledra-ad' });
  },
});

export const ads: Ads = {
  feedElement,
  setSplash(on) {
    adControl.splash.push(on);
  },
  setPrivacy(privacy) {
    adControl.privacy.push(privacy);
  },
};
