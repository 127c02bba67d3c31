import { defineComponent } from 'vue';
import { statekit } from '@/store/statekit';
import type { RightEntry } from '@/store/types';

// Whether the signed-in member may do something in the open book. A right is a text of the rights
// catalogue held in the member's own team entry; a scoped right limits an operation to records
// booked today, to own records, or both. Today is the device's local day at the moment of the test.

/** What a scoped right allows: `user` set limits to own records, `startTime` set to today's. */
export interface RightLimit {
  is: boolean;
  user: string;
  startTime: number;
  endTime: number;
}

export type RightOperation = '修改' | '删除' | '查询';

/** The scopes in the order they are tried: the first one held decides. */
const SCOPES = [
  { scope: '所有', own: false, today: false },
  { scope: '当天登记', own: false, today: true },
  { scope: '本人登记', own: true, today: false },
  { scope: '本人当天登记', own: true, today: true },
];

const NONE: RightLimit = { is: false, user: '', startTime: 0, endTime: 0 };
const UNLIMITED: RightLimit = { is: true, user: '', startTime: 0, endTime: 0 };

const startOfDay = (now: number) => new Date(now).setHours(0, 0, 0, 0);

/** The rights of the signed-in user in the open book: none without a team entry. */
export function teamRights(): RightEntry[] {
  const { authority, users } = statekit.storeThis;
  return authority.team?.find((member) => member.userId === users._id)?.authority ?? [];
}

export function holdsRight(name: string): boolean {
  return teamRights().some((entry) => entry.name === name);
}

/** Resolves a scoped right: the first of "所有", "当天登记", "本人登记", "本人当天登记" held. */
export function rightLimit(operation: string, word: string): RightLimit {
  const now = Date.now();
  for (const { scope, own, today } of SCOPES) {
    if (!holdsRight(`允许${operation}${scope}${word}账目`)) continue;
    return { is: true, user: own ? statekit.storeThis.users._id : '', startTime: today ? startOfDay(now) : 0, endTime: today ? now : 0 };
  }
  return { ...NONE };
}

/** Applies a scoped right to a record: own records only, booked today only. */
export function allowsRecord(limit: RightLimit, record: { user?: unknown; createdAt?: unknown }): boolean {
  if (!limit.is) return false;
  if (limit.user !== '' && limit.user !== record.user) return false;
  if (limit.startTime !== 0 && record.createdAt !== undefined && record.createdAt !== null && limit.startTime > Number(record.createdAt)) return false;
  return true;
}

/** The record right of an operation on a kind: true when the kind is not tested. */
export function allowsOperation(operation: string, word: string | undefined, record: { user?: unknown; createdAt?: unknown }): boolean {
  if (!word) return true;
  return allowsRecord(rightLimit(operation, word), record);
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
      return this.rightsDay > 0 ? this.cheackAuth('查询', this.authWord) : { ...NONE };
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
    cheackAuthDataMethod(operation: string, word: string | undefined, record: { user?: unknown; createdAt?: unknown }): boolean {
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
