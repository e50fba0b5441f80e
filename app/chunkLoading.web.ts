/**
 * The loader of the web export's later chunks, in place of Expo's (`metro.config.js`). Each
 * `import()` names every file its chunk needs, comma-separated, its own file last
 * (`bundling/webChunks.js`). They are fetched at once and run one by one in that order, each
 * after the ones before it ran: a file only defines its modules, but a screen's module, once
 * defined, may be required at once, so everything it requires must be defined before it. A file
 * that failed is fetched again by the next import that needs it, and none after it runs first.
 */
const running = new Map<string, Promise<void>>();
const fetched = new Set<string>();

// Into the HTTP cache, where the script that runs it finds it. (A preload would keep a failed
// fetch and give the script its error when the connection is back.)
function prefetch(url: string): void {
  if (running.has(url) || fetched.has(url)) return;
  fetched.add(url);
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.as = 'script';
  link.href = url;
  document.head.appendChild(link);
}

function run(url: string): Promise<void> {
  const known = running.get(url);
  if (known) return known;
  const ran = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      running.delete(url);
      reject(new Error(`Loading module ${url} failed.`));
    };
    document.head.appendChild(script);
  });
  running.set(url, ran);
  return ran;
}

/** Loads the files of `list`: the first a URL, each other a URL or a name in the first's folder. */
export function loadChunkFiles(list: string): Promise<void> {
  const [first, ...others] = list.split(',');
  const folder = first.slice(0, first.lastIndexOf('/') + 1);
  const urls = [first, ...others.map((name) => (name.includes('/') ? name : folder + name))];
  urls.slice(1).forEach(prefetch);
  return urls.reduce<Promise<void>>(
    (before, url) => before.then(() => run(url)),
    Promise.resolve(),
  );
}

const scope = globalThis as { __METRO_GLOBAL_PREFIX__?: string } & Record<string, unknown>;
scope[`${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`] = loadChunkFiles;
