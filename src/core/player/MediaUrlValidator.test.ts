import type { SourceLogger } from '../logger/SourceLogger';
import { validateMediaUrl } from './MediaUrlValidator';

const log = { debug: vi.fn(), info: vi.fn(), warning: vi.fn(), error: vi.fn() } as unknown as SourceLogger;

describe('validateMediaUrl', () => {
  it.each([
    ['https://media.example/a.mp3', true],
    ['HTTPS://MEDIA.EXAMPLE/a.mp3', true],
    ['Http://media.example/a.m3u8?t=1', true],
    ['http://media.example', false],
    ['http://media.example?x=1', false],
    ['', false],
    ['ftp://media.example/a.mp3', false],
    ['javascript:alert(1)//a.mp3', false],
    ['media.example/a.mp3', false],
  ])('%s → %s', (url, playable) => {
    expect(validateMediaUrl(url, log)).toBe(playable);
  });
});
