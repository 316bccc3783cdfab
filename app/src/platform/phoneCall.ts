// A direct phone call to a number shown in the app (the supplier's customer care).
import type { UrlOpener } from './urlOpener';

export interface PhoneCall {
  /** False when the text holds no number to call. */
  call(number: string): Promise<boolean>;
}

/** The dialable form: digits with an optional leading "+"; blanks, dashes and brackets dropped. */
export function dialable(number: string): string | undefined {
  const compact = number.trim().replace(/[\s\-().]/g, '');
  return /^\+?[0-9]+$/.test(compact) ? compact : undefined;
}

export function webPhoneCall(opener: UrlOpener): PhoneCall {
  return {
    async call(number) {
      const n = dialable(number);
      return n ? opener.open(`tel:${n}`) : false;
    },
  };
}

export function recordingPhoneCall(): PhoneCall & { called: string[] } {
  const called: string[] = [];
  return {
    called,
    async call(number) {
      const n = dialable(number);
      if (n) called.push(n);
      return n !== undefined;
    },
  };
}
