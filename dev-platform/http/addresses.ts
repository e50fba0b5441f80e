/**
 * The addresses the platform is reached at, as its operator configured them. The Host header a
 * client sends only ever picks one of these: it is never copied into a page or a reply, so a
 * forged Host cannot point the bridge or a picture at another server.
 */
export class Addresses {
  private roots: string[] = [];

  constructor(roots: readonly string[] = []) {
    this.set(roots);
  }

  /** Replaces the list; the first address is the one used when a request names none of them. */
  set(roots: readonly string[]): void {
    this.roots = [...new Set(roots.map(normaliseAddress))];
  }

  get list(): readonly string[] {
    return this.roots;
  }

  /** The origins ("http://host:port") that may send the host page's cookie. */
  get origins(): string[] {
    return this.roots.map((r) => new URL(r).origin);
  }

  /** The configured address that the request reached, or the first one. */
  rootFor(host: string | undefined, protocol: string): string {
    const first = this.roots[0];
    if (first === undefined) throw new Error('The platform has no configured address');
    if (!host) return first;
    const wanted = host.toLowerCase();
    const sameHost = this.roots.filter((r) => new URL(r).host === wanted);
    return sameHost.find((r) => new URL(r).protocol === `${protocol}:`) ?? sameHost[0] ?? first;
  }

  /** Whether an Origin (or a Referer's origin) is one of the platform's own. */
  allowsOrigin(origin: string): boolean {
    return this.origins.includes(origin);
  }
}

/** A root address: http(s) with the path "/" only (the platform's pages live at fixed paths). */
export function normaliseAddress(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Not an address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`An address must be http or https: ${text}`);
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/')
    throw new Error(`An address is a scheme, a host and a port only: ${text}`);
  return url.href;
}

/** The origin a browser says a request comes from: Origin, else the Referer's; null if none. */
export function requestOrigin(
  headers: Record<string, string | string[] | undefined>,
): string | null {
  const origin = headers.origin;
  if (typeof origin === 'string' && origin !== '') return origin === 'null' ? null : origin;
  const referer = headers.referer;
  if (typeof referer !== 'string' || referer === '') return null;
  try {
    return new URL(referer).origin;
  } catch {
    return null;
  }
}
