import { defineComponent, type PropType } from 'vue';

// What the drop-down select and the combobox share: a list that a tap opens and closes (never
// while disabled), and a chosen entry that becomes the value.

export interface MenuEntry {
  name: string;
  title?: string;
  [key: string]: unknown;
}

export const dropdownMixin = defineComponent({
  props: {
    disabled: { type: Boolean, default: false },
    label: { type: String, default: '' },
    modelValue: { type: [String, Number], default: '' },
    menu: { type: Array as PropType<MenuEntry[]>, default: () => [] },
    title: { type: String, default: '' },
  },
  emits: ['update:modelValue', 'toSelect'],
  data: () => ({ isOpen: false }),
  methods: {
    toOpen() {
      if (!this.disabled) this.isOpen = !this.isOpen;
    },
    onSelect(entry: MenuEntry) {
      this.$emit('update:modelValue', entry.name);
      this.$emit('toSelect', entry);
      this.isOpen = false;
    },
  },
});
