import { describe, expect, it } from 'vitest';

import { ReadBookVO } from './ReadBookVO';

describe('ReadBookVO', () => {
  it('reads the alternative keys and writes the cover under both cover keys', () => {
    const b = ReadBookVO.fromJson({ bookId: 301, title: 'T', anchor: 'A', bookCover: 'C' });
    expect(b).toMatchObject({
      bookId: '301',
      bookName: 'T',
      author: 'A',
      bookUrl: 'C',
      bookCover: 'C',
      bookType: 0,
    });
    const json = ReadBookVO.toJson(b);
    expect(Object.keys(json)).toHaveLength(16);
    expect(json).toMatchObject({ bookUrl: 'C', bookCover: 'C', intro: null, speakerVO: null });
  });

  it('round-trips a full record', () => {
    const full = {
      bookId: '7',
      bookName: '原则',
      author: '达利欧',
      bookType: 1,
      bookUrl: 'https://img/c.png',
      fragmentId: 3,
      audioFragmentId: 4,
      intro: '简介',
      isbn: '978',
      publishStatus: true,
      summary: '摘要',
      speakerVO: { name: '主讲' },
      bookLength: 100,
      albumId: 5,
      programId: 6,
      bookCover: 'https://img/c.png',
    };
    expect(ReadBookVO.toJson(ReadBookVO.fromJson(full))).toEqual(full);
  });

  it.each([
    ['a number for a text', { bookName: 5 }],
    ['a text for an integer', { bookType: '1' }],
    ['a text for a boolean', { publishStatus: 'true' }],
    ['a speaker that is no object', { speakerVO: 'x' }],
    ['no object at all', 'x'],
  ])('fails on %s', (_, json) => {
    expect(() => ReadBookVO.fromJson(json)).toThrow();
  });
});
