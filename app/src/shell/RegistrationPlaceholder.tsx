// Stands in for the registration screen until it is built, so that signing out has a screen to
// show.
export function RegistrationPlaceholder() {
  return (
    <main className="plain-page">
      <h1>Registration</h1>
    </main>
  );
}
