// The cloud spaces that this service plays: two book servers, the administrator space they
// share, and the user directory that says which server holds a user.

export const serverNames = ['ledra-server-one', 'ledra-server-two'] as const;
export type ServerName = (typeof serverNames)[number];

export const spaceNames = [...serverNames, 'admin', 'directory'] as const;
export type SpaceName = (typeof spaceNames)[number];

export type SpaceKind = 'server' | 'admin' | 'directory';

export function kindOf(space: SpaceName): SpaceKind {
  return space === 'admin' || space === 'directory' ? space : 'server';
}

export function isSpaceName(name: string): name is SpaceName {
  return (spaceNames as readonly string[]).includes(name);
}
