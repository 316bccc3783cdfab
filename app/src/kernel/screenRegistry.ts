// Screens that non-React code must open (sign-out opens registration, the countdowns open the
// status screen). The shell puts them into the app's services so holders need not import screen
// modules.
import type { Screen } from './navigation';

export interface ScreenFactories {
  login: () => Screen;
  userStatus: () => Screen;
}
