// Screens that non-React code must open (sign-out opens registration, the countdowns open the
// status screen). Registered by the shell at start so holders need not import screen modules.
import type { Screen } from './navigation';

export interface ScreenFactories {
  login: () => Screen;
  userStatus: () => Screen;
}

let factories: ScreenFactories | undefined;

export function registerScreens(next: ScreenFactories): void {
  factories = next;
}

export function screenFactories(): ScreenFactories {
  if (!factories) throw new Error('Screens are not registered yet');
  return factories;
}
