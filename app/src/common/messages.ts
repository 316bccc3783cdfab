// One message service for the whole app: state holders and the API client report through it,
// the shell installs the on-screen implementation, tests install a recorder.

export interface Messages {
  /** Red bar at the top for 3 seconds. */
  showErrorSnackbar(text: string): void;
  /** Green bar at the top for 3 seconds. */
  showSuccessSnackbar(text: string): void;
  /** The "Alert!" dialog with "OK"; settles when it is closed. */
  showAltDialog(text: string, options?: { dismissible?: boolean }): Promise<void>;
}

const silent: Messages = {
  showErrorSnackbar() {},
  showSuccessSnackbar() {},
  showAltDialog: async () => {},
};

let current: Messages = silent;

export function setMessages(messages: Messages): void {
  current = messages;
}

export function getMessages(): Messages {
  return current;
}

export const showErrorSnackbar = (text: string): void => current.showErrorSnackbar(text);
export const showSuccessSnackbar = (text: string): void => current.showSuccessSnackbar(text);
export const showAltDialog = (text: string, options?: { dismissible?: boolean }): Promise<void> =>
  current.showAltDialog(text, options);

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
