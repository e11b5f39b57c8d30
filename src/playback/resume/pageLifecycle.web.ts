import type { PageLifecycle } from './pageLifecycle';

export const pageLifecycle: PageLifecycle = {
  subscribe(handler) {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') handler('hidden');
    };
    const onPageHide = () => handler('leaving');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
};
