import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyValueStorage } from './keyValueStorage.web';

/** A localStorage that keeps texts and can be told to throw, as a full or blocked one does. */
function fakeLocalStorage() {
  const data = new Map<string, string>();
  return {
    data,
    failure: undefined as Error | undefined,
    getItem(key: string) {
      if (this.failure) throw this.failure;
      return data.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      if (this.failure) throw this.failure;
      data.set(key, value);
    },
  };
}

describe('web key-value storage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('stores and reads texts, and reads a missing key as null', async () => {
    const localStorage = fakeLocalStorage();
    vi.stubGlobal('window', { localStorage });
    await expect(keyValueStorage.getItem('talvinoList')).resolves.toBeNull();
    await keyValueStorage.setItem('talvinoList', '[]');
    await expect(keyValueStorage.getItem('talvinoList')).resolves.toBe('[]');
  });

  it('turns a throwing storage into rejected promises', async () => {
    const localStorage = fakeLocalStorage();
    localStorage.failure = new DOMException('quota exceeded', 'QuotaExceededError');
    vi.stubGlobal('window', { localStorage });
    await expect(keyValueStorage.setItem('k', 'v')).rejects.toThrow('quota exceeded');
    await expect(keyValueStorage.getItem('k')).rejects.toThrow('quota exceeded');
  });

  it('rejects when the page has no storage at all', async () => {
    vi.stubGlobal('window', {});
    await expect(keyValueStorage.getItem('k')).rejects.toBeInstanceOf(TypeError);
  });
});
