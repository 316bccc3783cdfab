// Hands an address to the system: web pages open in a new tab, mail and phone links go to their
// apps, store links to the store page. Only these kinds are opened; anything else (javascript:,
// data:, a malformed text from the server) is refused.

export interface UrlOpener {
  /** True when the address was handed over. */
  open(url: string): Promise<boolean>;
}

export interface UrlWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

/** The web form of an address, or undefined when it must not be opened. */
export function webAddressFor(url: string): { href: string; newTab: boolean } | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  switch (parsed.protocol) {
    case 'http:':
    case 'https:':
      return { href: parsed.href, newTab: true };
    case 'mailto:':
    case 'tel:':
      return { href: parsed.href, newTab: false };
    case 'market:': {
      const id = parsed.searchParams.get('id');
      if (!id) return undefined;
      return {
        href: `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`,
        newTab: true,
      };
    }
    default:
      return undefined;
  }
}

export function webUrlOpener(
  win: () => UrlWindow | undefined = () => globalThis.window,
): UrlOpener {
  return {
    async open(url) {
      const address = webAddressFor(url);
      const w = win();
      if (!address || !w) return false;
      if (address.newTab) w.open(address.href, '_blank', 'noopener');
      else w.location.assign(address.href);
      return true;
    },
  };
}

export function recordingUrlOpener(): UrlOpener & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(url) {
      if (!webAddressFor(url)) return false;
      opened.push(url);
      return true;
    },
  };
}
