import { defineComponent } from 'vue';
import { statekit } from '@/store/statekit';
import type { RightEntry } from '@/store/types';
import {
  allowsOperation as allowsOperationOf,
  allowsRecord,
  NO_LIMIT,
  rightLimit as scopedRight,
  startOfDay,
  UNLIMITED,
  type RightLimit,
  type RightRecord,
} from '@/module/logicwrap/userkits/rightsrule';

// Whether the signed-in member may do something in the open book. A right is a text of the rights
// catalogue held in the member's own team entry; a scoped right limits an operation to records
// booked today, to own records, or both. The rule itself is the one the cloud service applies.

export type { RightLimit, RightOperation } from '@/module/logicwrap/userkits/rightsrule';

/** The rights of the signed-in user in the open book: none without a team entry. */
export function teamRights(): RightEntry[] {
  const { authority, users } = statekit.storeThis;
  return authority.team?.find((member) => member.userId === users._id)?.authority ?? [];
}

/** Resolves a scoped right of the signed-in user in the open book. */
export function rightLimit(operation: string, word: string): RightLimit {
  return scopedRight(teamRights(), operation, word, statekit.storeThis.users._id);
}

/** The record right of an operation on a kind for the signed-in user: true when the kind is not tested. */
export function allowsOperation(operation: string, word: string | undefined, record: RightRecord): boolean {
  return allowsOperationOf(teamRights(), statekit.storeThis.users._id, operation, word, record);
}

/** The host names its record kind in `pageAuthName`; the mixin leaves it to the host, so that
 * mixing it in after the host's data never blanks the word. */
type Host = { pageAuthName?: string; parameter?: { from?: Record<string, unknown> } };

export const teamRightsMixin = defineComponent({
  data: () => ({
    /** Moves at each local midnight, so that same-day rights are tested again. */
    rightsDay: startOfDay(Date.now()),
    rightsTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  }),
  computed: {
    authWord(): string {
      return (this as unknown as Host).pageAuthName ?? '';
    },
    teamAuthority(): RightEntry[] {
      return teamRights();
    },
    authData(): Record<string, unknown> {
      return (this as unknown as Host).parameter?.from ?? {};
    },
    fillSend(): boolean {
      return !this.authWord || this.cheackAuthOne(`允许补记以前的${this.authWord}账目`);
    },
    isUpdated(): boolean {
      return !this.authWord || (this.rightsDay > 0 && this.cheackAuthTwo('修改'));
    },
    isRemove(): boolean {
      return !this.authWord || (this.rightsDay > 0 && this.cheackAuthTwo('删除'));
    },
    isQuery(): RightLimit {
      if (!this.authWord) return { ...UNLIMITED };
      return this.rightsDay > 0 ? this.cheackAuth('查询', this.authWord) : { ...NO_LIMIT };
    },
    isBid(): boolean {
      return this.cheackAuthOne('允许查询成本');
    },
    isProfit(): boolean {
      return this.cheackAuthOne('允许查询利润');
    },
  },
  mounted() {
    this.nextRightsDay();
  },
  beforeUnmount() {
    clearTimeout(this.rightsTimer);
  },
  methods: {
    cheackAuthOne(name: string): boolean {
      return this.teamAuthority.some((entry) => entry.name === name);
    },
    cheackAuth(operation: string, word: string): RightLimit {
      return rightLimit(operation, word);
    },
    cheackAuthTwo(operation: string): boolean {
      return allowsRecord(this.cheackAuth(operation, this.authWord), this.authData);
    },
    cheackAuthDataMethod(operation: string, word: string | undefined, record: RightRecord): boolean {
      return allowsOperation(operation, word, record);
    },
    nextRightsDay() {
      // A host may take the mixin twice (itself and through the save road): one timer runs.
      clearTimeout(this.rightsTimer);
      const now = Date.now();
      const midnight = new Date(now).setHours(24, 0, 0, 0);
      this.rightsTimer = setTimeout(() => {
        this.rightsDay = startOfDay(Date.now());
        this.nextRightsDay();
      }, midnight - now);
    },
  },
});
