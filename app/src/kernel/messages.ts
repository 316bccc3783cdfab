// One message service for the whole app: state holders and the API client report through it.
// Start-up makes the on-screen implementation and hands it down; tests pass a recorder.

export interface Messages {
  /** Red bar at the top for 3 seconds. */
  showErrorSnackbar(text: string): void;
  /** Green bar at the top for 3 seconds. */
  showSuccessSnackbar(text: string): void;
  /** The "Alert!" dialog with "OK"; settles when it is closed. */
  showAltDialog(text: string, options?: { dismissible?: boolean }): Promise<void>;
}

/** A Messages that records what was shown, for tests. */
export function recordingMessages(): Messages & {
  shown: { kind: 'error' | 'success' | 'alert'; text: string }[];
} {
  const shown: { kind: 'error' | 'success' | 'alert'; text: string }[] = [];
  return {
    shown,
    showErrorSnackbar: (text) => void shown.push({ kind: 'error', text }),
    showSuccessSnackbar: (text) => void shown.push({ kind: 'success', text }),
    showAltDialog: async (text) => void shown.push({ kind: 'alert', text }),
  };
}
