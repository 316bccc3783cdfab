// The first screen until the splash screen takes its place: the app icon on the splash colour.
import { AppScreenIcon } from '../common/commonWidgets';

export function FirstScreen() {
  return (
    <main className="plain-page plain-page--splash">
      <h1 className="visually-hidden">Catalogue</h1>
      <AppScreenIcon alt="App icon" />
    </main>
  );
}
