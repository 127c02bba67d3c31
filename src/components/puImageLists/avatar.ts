import type { FileRef } from '@/store/types';
import { glyph } from '@/components/glyphs';

// What the avatar of a list row shows: a stored image or a glyph on a colour.

export interface GlyphAvatar {
  icon: string;
  color?: string;
}

export interface ListRecord {
  name?: string;
  title?: string;
  avatar?: Partial<FileRef> | GlyphAvatar | '';
  viewIcon?: string;
  documents?: { avatar?: FileRef; avatarIcon?: GlyphAvatar };
  [field: string]: unknown;
}

export interface AvatarLook {
  image?: Partial<FileRef> & Record<string, unknown>;
  icon?: string;
  color?: string;
}

const isEmpty = (value: unknown) => !value || (typeof value === 'object' && Object.keys(value).length === 0);

/** The first rule that holds: the documents' image, the documents' glyph, no avatar, a glyph avatar, an image avatar. */
export function avatarLook(record: ListRecord): AvatarLook {
  const documents = record.documents ?? {};
  if (documents.avatar) return { image: { ...documents.avatar } };
  if (documents.avatarIcon) return { icon: documents.avatarIcon.icon, color: documents.avatarIcon.color };
  const avatar = record.avatar;
  if (isEmpty(avatar)) return { icon: record.viewIcon || glyph.book };
  if ('icon' in (avatar as object)) return { icon: (avatar as GlyphAvatar).icon, color: (avatar as GlyphAvatar).color };
  return { image: { ...(avatar as FileRef) } };
}
