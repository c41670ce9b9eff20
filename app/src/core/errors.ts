// The app's own failures: shown to people in the form "Exception: <message>".
export class AppException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
