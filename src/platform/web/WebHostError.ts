/** A platform error of the web host: the app reads its code and message. */
export class WebHostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'WebHostError';
  }
}
