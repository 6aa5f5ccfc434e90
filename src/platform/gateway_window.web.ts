/**
 * The browser's side of a form posted into a window of its own: the window is opened and the form posted in
 * the same task (the click's, so that popup blockers let it through), and the page that opened it follows it
 * by two ways that each suffice: the app's own page at a return address posts its address back (delivered
 * at once, even to a tab the browser has put in the background), and the opener reads the window's address
 * whenever it is on the app's own origin (a page of another origin cannot be read). Messages count only from
 * that window and from the app's own origin.
 */
import type { FormWindow, FormWindowHandlers, PostedField } from './gateway_window.shared';

export type { FormWindow, FormWindowHandlers, PostedField } from './gateway_window.shared';

const RETURN_MESSAGE = 'jex-form-window-return';
/** How often the opener looks at the window's address and whether it is still open. */
const WATCH_INTERVAL_MS = 300;

let opened = 0;

export function appOrigin(): string {
  return window.location.origin;
}

function ownAddress(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith(window.location.origin + '/');
}

function followed(target: Window): FormWindow {
  return {
    get closed() {
      return target.closed;
    },
    focus: () => target.focus(),
    close: () => target.close(),
    watch({ onAddress, onClosed }: FormWindowHandlers) {
      let last: string | null = null;
      let stopped = false;
      const report = (url: string) => {
        if (stopped || url === last) return;
        last = url;
        onAddress(url);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== window.location.origin || event.source !== target) return;
        const data: unknown = event.data;
        if (typeof data !== 'object' || data === null) return;
        const { kind, url } = data as { kind?: unknown; url?: unknown };
        if (kind === RETURN_MESSAGE && ownAddress(url)) report(url);
      };
      const look = () => {
        if (target.closed) {
          stop();
          onClosed();
          return;
        }
        let href: string | null = null;
        try {
          href = target.location.href;
        } catch {
          // A page of another origin (the gateway's own): its address is not ours to read.
        }
        if (ownAddress(href)) report(href);
      };
      const timer = setInterval(look, WATCH_INTERVAL_MS);
      window.addEventListener('message', onMessage);
      function stop() {
        if (stopped) return;
        stopped = true;
        clearInterval(timer);
        window.removeEventListener('message', onMessage);
      }
      return stop;
    },
  };
}

export function openFormWindow(action: string, fields: readonly PostedField[]): FormWindow | null {
  opened += 1;
  const name = `jex-form-window-${Date.now()}-${opened}`;
  const target = window.open('about:blank', name);
  if (target === null) return null;
  const form = document.createElement('form');
  form.method = 'post';
  form.action = action;
  form.target = name;
  form.enctype = 'application/x-www-form-urlencoded';
  form.acceptCharset = 'UTF-8';
  form.style.display = 'none';
  for (const field of fields) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = field.name;
    input.value = field.value;
    form.appendChild(input);
  }
  document.body.appendChild(form);
  try {
    form.submit();
  } finally {
    form.remove();
  }
  return followed(target);
}

export function announceReturnToOpener(paths: readonly string[]): void {
  if (typeof window === 'undefined') return;
  const opener = window.opener as Window | null;
  if (opener === null || opener === window) return;
  const path = window.location.pathname.replace(/\/+$/, '');
  if (!paths.includes(path)) return;
  // Addressed to the app's own origin: an opener of any other origin never receives the gateway's answer.
  opener.postMessage({ kind: RETURN_MESSAGE, url: window.location.href }, window.location.origin);
}
