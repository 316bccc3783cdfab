// Registers the app's feature screens in the screen directory (one line per screen).
import { registerScreen } from './shell/screenDirectory';

export function registerFeatureScreens(): void {
  // Each screen module adds its line here, e.g.
  // registerScreen('cart', () => <CartActivity />);
  void registerScreen;
}
