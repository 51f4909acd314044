import { HtmlAudioEngine, isHlsUrl } from './HtmlAudioEngine';
import { FakeMediaElement } from './testing/FakeMediaElement';

const hls = vi.hoisted(() => ({
  instances: [] as {
    source: string;
    media: unknown;
    onError: (e: unknown, d: unknown) => void;
    destroyed: boolean;
  }[],
}));

vi.mock('hls.js/light', () => {
  class Hls {
    static Events = { ERROR: 'hlsError' };
    static isSupported = () => true;
    private readonly record = {
      source: '',
      media: null as unknown,
      onError: (_e: unknown, _d: unknown) => {},
      destroyed: false,
    };
    constructor() {
      hls.instances.push(this.record);
    }
    on(_event: string, fn: (e: unknown, d: unknown) => void) {
      this.record.onError = fn;
    }
    loadSource(url: string) {
      this.record.source = url;
    }
    attachMedia(media: unknown) {
      this.record.media = media;
    }
    destroy() {
      this.record.destroyed = true;
    }
  }
  return { default: Hls };
});

beforeEach(() => {
  hls.instances.length = 0;
});

describe('HtmlAudioEngine', () => {
  it.each([
    ['http://h/live/index.m3u8', true],
    ['http://h/live/INDEX.M3U8?token=1', true],
    ['http://h/a.mp3?x=.m3u8', false],
    ['http://h/a.mp3', false],
  ])('%s is an HLS address: %s', (url, expected) => {
    expect(isHlsUrl(url)).toBe(expected);
  });

  it('plays an HLS address through hls.js and a plain one on the element', async () => {
    const el = new FakeMediaElement();
    const engine = new HtmlAudioEngine(el.asAudio());
    const loading = engine.setUrl('http://h/live/index.m3u8');
    await vi.waitFor(() => expect(hls.instances).toHaveLength(1));
    expect(hls.instances[0]).toMatchObject({ source: 'http://h/live/index.m3u8', media: el });
    el.duration = 30;
    el.readyState = 1;
    el.fire('loadedmetadata');
    await expect(loading).resolves.toBe(30_000);

    el.script.duration = 16;
    await expect(engine.setUrl('http://h/a.mp3')).resolves.toBe(16_000);
    expect(hls.instances[0].destroyed).toBe(true);
    expect(hls.instances).toHaveLength(1);
    expect(el.src).toBe('http://h/a.mp3');
  });

  it('a fatal HLS failure while loading fails the load', async () => {
    const engine = new HtmlAudioEngine(new FakeMediaElement().asAudio());
    const loading = engine.setUrl('http://h/live/index.m3u8');
    await vi.waitFor(() => expect(hls.instances).toHaveLength(1));
    hls.instances[0].onError('hlsError', { fatal: false, type: 'networkError', details: 'fragLoadError' });
    hls.instances[0].onError('hlsError', {
      fatal: true,
      type: 'networkError',
      details: 'manifestLoadError',
    });
    await expect(loading).rejects.toMatchObject({ code: 'HLS_networkError', message: 'manifestLoadError' });
  });
});
