import { AppState } from 'react-native';
import type { PageLifecycle } from './pageLifecycle';

export const pageLifecycle: PageLifecycle = {
  subscribe(handler) {
    // The system may end a backgrounded app without a word: save on the way there.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') handler('hidden');
    });
    return () => subscription.remove();
  },
};
