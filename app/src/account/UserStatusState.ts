// State of the status screen: approval state, access countdown and the catalogue entry.
// Its operations come with the status screen; the shell creates it once per run.
import { ChangeNotifier } from '../shell/changeNotifier';

export class UserStatusState extends ChangeNotifier {
  customerCareNumber = '';
  accessSeconds = 0;
  remainingSeconds = 0;
  remainingText = '';
  statusText = '';
  showRemainingLabel = true;
  showRemainingTime = true;
  showRefresh = true;
  showAccessOver = false;
  showItems = false;
  isBusy = false;
  /** The running access countdown, if any. */
  protected accessCountdown: { cancel(): void } | undefined = undefined;
}
