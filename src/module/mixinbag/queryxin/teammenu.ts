import type { FileRef, TeamMember } from '@/store/types';
import type { MenuChoice } from './types';

// The members of the open book's team as a search condition's menu: a list page offers them under
// "登记者" and "编辑者", and the condition compares the chosen member's user id.

export interface TeamMenuEntry extends MenuChoice {
  id: string;
  avatar: FileRef | Record<string, never>;
}

/** One entry per member, in team order. */
export function teamMenu(team: TeamMember[] | undefined): TeamMenuEntry[] {
  return (team ?? []).map((member) => ({ name: member.name, value: member.name, id: member.userId, avatar: member.avatar }));
}
