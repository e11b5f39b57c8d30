/**
 * The browser's `localStorage` behind the app's async storage shape. Its calls
 * are synchronous and throw (no storage in a private window, a full quota), so
 * every call runs inside a promise and a throw becomes a rejection, as it
 * would with AsyncStorage.
 */
import type { KeyValueStorage } from './keyValueStorage';

export const keyValueStorage: KeyValueStorage = {
  getItem(key) {
    return new Promise((resolve) => resolve(window.localStorage.getItem(key)));
  },
  setItem(key, value) {
    return new Promise((resolve) => {
      window.localStorage.setItem(key, value);
      resolve();
    });
  },
};
