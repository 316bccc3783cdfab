// The e-mail test of the about page: only values that pass it become mail links.
// Kept character for character as the supplier's data was checked against it.
const EMAIL_PATTERN = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
