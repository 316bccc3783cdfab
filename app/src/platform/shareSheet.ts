// The system share sheet: files, a file with a text, or a text.

export type ShareOutcome = 'shared' | 'dismissed' | 'unsupported';

export interface ShareSheet {
  shareFiles(files: readonly File[], text?: string): Promise<ShareOutcome>;
  shareText(text: string): Promise<ShareOutcome>;
}

type ShareNavigator = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

/** Web Share (with files where the browser supports them). Must run inside a user gesture. */
export function webShareSheet(
  nav: () => ShareNavigator | undefined = () => globalThis.navigator,
): ShareSheet {
  const share = async (data: ShareData): Promise<ShareOutcome> => {
    const n = nav();
    if (typeof n?.share !== 'function') return 'unsupported';
    // Files are checked up front only where the browser offers canShare; without it the share is
    // simply attempted. Text alone skips this check.
    if (data.files && n.canShare && !n.canShare(data)) return 'unsupported';
    try {
      await n.share(data);
      return 'shared';
    } catch (e) {
      // Web Share rejects with AbortError when the user closes the sheet, which counts as an
      // ordinary outcome. Other failures go on to the caller.
      if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      throw e;
    }
  };
  return {
    shareFiles: (files, text) =>
      share(text === undefined ? { files: [...files] } : { files: [...files], text }),
    shareText: (text) => share({ text }),
  };
}

export function recordingShareSheet(outcome: ShareOutcome = 'shared'): ShareSheet & {
  calls: { files: File[]; text: string | undefined }[];
} {
  const calls: { files: File[]; text: string | undefined }[] = [];
  return {
    calls,
    // The comma expression records the call, then yields the preset outcome. The array is copied,
    // so the record keeps the files as they were at the call.
    shareFiles: async (files, text) => (calls.push({ files: [...files], text }), outcome),
    shareText: async (text) => (calls.push({ files: [], text }), outcome),
  };
}
