/*
 * Runs avatarLook over a table with one or more rows for each rule. Rows whose record satisfies
 * two rules at once show which one wins, so reordering the checks in avatarLook breaks a row here.
 */
import { expect, test } from 'vitest';
import { glyph } from '@/components/glyphs';
import { avatarLook } from './avatar';

/**
 * Both references have an empty type and url and still count as images, since an object with keys
 * and no `icon` is enough. The differing dataId tells which one was picked.
 */
const image = { server: 'ledra-server-one', dataId: 'F1', type: '', url: '' };
const docImage = { server: 'ledra-server-two', dataId: 'F2', type: '', url: '' };

test.each([
  ['the documents\' image first', { avatar: { icon: 'x', color: 'red' }, documents: { avatar: docImage, avatarIcon: { icon: 'y', color: 'blue' } } }, { image: docImage }],
  ['then the documents\' glyph', { avatar: image, documents: { avatarIcon: { icon: 'y', color: 'blue' } } }, { icon: 'y', color: 'blue' }],
  ['no avatar: the view glyph', { avatar: {}, viewIcon: '\ue654' }, { icon: '\ue654' }],
  ['no avatar and no view glyph: the book glyph', { avatar: '' as const }, { icon: glyph.book }],
  ['an absent avatar too', {}, { icon: glyph.book }],
  ['a glyph avatar', { avatar: { icon: 'x', color: 'red' } }, { icon: 'x', color: 'red' }],
  ['an image avatar', { avatar: image, viewIcon: '\ue654' }, { image }],
])('%s', (_rule, record, look) => {
  expect(avatarLook(record)).toEqual(look);
});
