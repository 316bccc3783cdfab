// The slim line over every screen while the app runs without a connection, naming the time of
// the catalogue on show. Screens move down by its height meanwhile (offline.css), so it covers
// none of their content.
import { useLayoutEffect } from 'react';
import type { ChangeNotifier } from '../kernel/changeNotifier';
import { useNotifier } from '../kernel/useNotifier';
import { dateTimeText } from './time';
import './offline.css';

export function offlineLineText(loadedAt: number): string {
  return `Offline · catalogue of ${dateTimeText(loadedAt)}`;
}

export interface OfflineLineSource extends ChangeNotifier {
  readonly offline: boolean;
  catalogueAt(): number | undefined;
}

export function OfflineLine({ offline }: { offline: OfflineLineSource }) {
  useNotifier(offline);
  const at = offline.catalogueAt();
  const shown = offline.offline && at !== undefined;
  useLayoutEffect(() => {
    if (!shown) return;
    document.documentElement.dataset.offline = '';
    return () => void delete document.documentElement.dataset.offline;
  }, [shown]);
  if (!shown) return null;
  return (
    <p className="offline-line" role="status">
      {offlineLineText(at)}
    </p>
  );
}
