import { captureLogs, memoryBackend } from '../network/testing/sessionTestKit';
import { SecureTokenStore } from './SecureTokenStore';

beforeEach(() => {
  captureLogs();
});

describe('SecureTokenStore', () => {
  it('keeps text encrypted under a non-extractable key and reads it back', async () => {
    const backend = memoryBackend();
    const store = new SecureTokenStore(backend);
    await store.write('token', 'tok_plain_text_123');
    expect(await store.read('token')).toBe('tok_plain_text_123');

    const raw = [...backend.map.values()];
    const key = raw.find((v) => v instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const sealed = backend.map.get('token') as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('tok_plain');

    // Another instance over the same database (a reload) reads it with the stored key.
    expect(await new SecureTokenStore(backend).read('token')).toBe('tok_plain_text_123');
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
  });

  it('a value moved to another key, a foreign or corrupted record, or a lost key reads as none', async () => {
    const backend = memoryBackend();
    const store = new SecureTokenStore(backend);
    await store.write('token', 'abc');
    backend.map.set('other', backend.map.get('token'));
    expect(await store.read('other')).toBeNull();
    backend.map.set('junk', 'tok_in_clear');
    expect(await store.read('junk')).toBeNull();

    const fresh = memoryBackend();
    fresh.map.set('token', backend.map.get('token'));
    expect(await new SecureTokenStore(fresh).read('token')).toBeNull();
  });

  it('concurrent first writes make one key, so every value stays readable', async () => {
    const backend = memoryBackend();
    const store = new SecureTokenStore(backend);
    await Promise.all([store.write('a', '1'), store.write('b', '2'), store.write('c', '3')]);
    expect([...backend.map.values()].filter((v) => v instanceof CryptoKey)).toHaveLength(1);
    const reader = new SecureTokenStore(backend);
    expect(await Promise.all(['a', 'b', 'c'].map((k) => reader.read(k)))).toEqual(['1', '2', '3']);
  });
});
