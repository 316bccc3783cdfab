// Stands in for the status screen until it is built, so that the countdowns have a screen to
// return to.
export function StatusPlaceholder() {
  return (
    <main className="plain-page">
      <h1>Status</h1>
    </main>
  );
}
