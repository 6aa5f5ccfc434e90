// Whether the browser has a link, for start-up's shell and the page's chunks, before the connectivity port
// (which comes with start-up) is there: the browser's own online state, which that port reads as well.

export function linkUp(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function subscribeLink(listener: (up: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
