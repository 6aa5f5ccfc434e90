/**
 * The bundle's chunks that the page leaves for the app to load once it has taken the page over.
 *
 * The export moves the chunk that the app's later chunks share (start-up, the services, the store's
 * clients) out of the page's start scripts, so that only what the take-over draws is downloaded and
 * evaluated before it; `<meta name="later-chunks">` lists it. It must be evaluated before any of those
 * later chunks, since they define none of what it holds. A page served without it (a development server)
 * lists nothing.
 */
let loading: Promise<void> | null = null;

/** Loads the chunks the page lists as later ones, in order, once; rejects when one of them cannot be loaded. */
export function loadLaterChunks(): Promise<void> {
  loading ??= laterChunkSources().reduce<Promise<void>>(
    (previous, src) => previous.then(() => loadScript(src)),
    Promise.resolve(),
  );
  return loading;
}

function laterChunkSources(): string[] {
  const meta = document.querySelector('meta[name="later-chunks"]');
  const content = meta?.getAttribute('content') ?? '';
  return content.split(/\s+/).filter((src) => src !== '');
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = false;
    script.onload = () => resolve();
    script.onerror = () => {
      // The next attempt (a reload) asks again.
      loading = null;
      reject(new Error(`The app's code could not be loaded (${src}).`));
    };
    document.head.appendChild(script);
  });
}
