import type { OfflineShellService } from './types';

/** The web build's service worker, at the root so that it serves every page path. */
export const ServiceWorkerUrl = '/service-worker.js';

export const offlineShellService: OfflineShellService = {
  register() {
    // The development server has no service worker file and changes its bundle at will.
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const start = () => {
      navigator.serviceWorker.register(ServiceWorkerUrl, { scope: '/' }).catch((error: unknown) => {
        console.warn('Service worker not registered:', String(error));
      });
    };
    // After the page has loaded, so the first visit's own downloads go first.
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
};
