/** A named route given arguments of a kind it cannot take: a programming error, not a missing screen. */
export class RouteArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}
