import { defineComponent } from 'vue';
import { showFailure } from '@/module/logicwrap/toolkits/modalkit';
import { scaleMixin } from './scaleMixin';
import './formFields.css';

// The field rows and the wide button of the sign-in and profile forms, and their check of empty
// fields: the first one missing, in the order given, is reported and nothing is sent.

export const NO_CONSENT = '请先阅读并同意隐私政策与用户协议';

/** A form's field and the failure that reports it empty. */
export type RequiredField = [field: string, missing: string];

export const formFieldMixin = defineComponent({
  mixins: [scaleMixin],
  computed: {
    fieldStyle(): Record<string, string> {
      return { height: this.view45, fontSize: this.font1Times };
    },
    buttonStyle(): Record<string, string> {
      return { height: this.view45, fontSize: this.font1drop07Times };
    },
  },
  methods: {
    /** Shows the first empty field's failure; true when every field is filled. */
    filled(data: Record<string, unknown>, fields: RequiredField[]): boolean {
      const missing = fields.find(([field]) => data[field] === '' || data[field] === undefined || data[field] === null);
      if (missing) showFailure(missing[1]);
      return !missing;
    },
  },
});
