/*
 * Checks the size estimate against byte counts taken independently from `Buffer`, then the guard
 * that uses it. `sizeOf` subtracts an empty record from one holding a single field, so the
 * document's name and fixed overhead cancel out and only that field remains.
 */
import type { Playlist } from '../domain/library';
import {
  assertPlaylistsFit,
  USER_RECORD_BUDGET_BYTES,
  UserRecordTooLarge,
  userRecordSize,
} from './userRecordSize';

// Firestore counts a string as its UTF-8 bytes plus one.
const sizeOf = (text: string) => userRecordSize('rita', { t: text }) - userRecordSize('rita', {});

describe('the stored size of text', () => {
  test.each([
    ['ASCII', 'Road Trip'],
    ['Cyrillic, two bytes a letter', 'Группа крови'],
    ['accents', 'Canção do Mar'],
    ['three-byte signs', '€ 夜に駆ける'],
    ['emoji, a surrogate pair each', '🎸🔥'],
  ])('%s counts as its UTF-8 bytes', (_, text) => {
    expect(sizeOf(text)).toBe(Buffer.byteLength('t') + 1 + Buffer.byteLength(text) + 1);
  });
});

test('full playlists of Cyrillic songs that Firestore would refuse are refused before writing', async () => {
  const song = (n: number) => ({
    id: `${n}`.padStart(22, '0'),
    title: `Песня номер ${n} из альбома`,
    artist: 'Кино',
    url: `https://open.spotify.com/track/${`${n}`.padStart(22, '0')}`,
    image: `https://i.scdn.co/image/ab67616d00001e02${`${n}`.padStart(24, '0')}`,
  });
  // 47 lists of 100 songs make 4,700 records of about 224 bytes each, some 1.05 million bytes
  // before the lists' own fields: past the 1,048,576 limit itself, not just the budget.
  const lists: Playlist[] = Array.from({ length: 47 }, (_, list) => ({
    id: `p${list}`,
    title: `Плейлист ${list}`,
    content: Array.from({ length: 100 }, (__, i) => song(list * 100 + i)),
  }));
  const failure = await assertPlaylistsFit('rita', lists, async () => undefined).catch(
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(UserRecordTooLarge);
  expect((failure as UserRecordTooLarge).size).toBeGreaterThan(USER_RECORD_BUDGET_BYTES);
});
