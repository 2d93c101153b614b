/** The backend's clock as the station sees it, corrected by the date of every answer. */
export class ServerClock {
  /** The backend's time minus the device's, in milliseconds, as last observed. */
  offset = 0;
  private readonly _deviceNow: () => number;

  constructor(options: { deviceNow?: () => number } = {}) {
    this._deviceNow = options.deviceNow ?? (() => Date.now());
  }

  observe(serverDate: Date): void {
    const server = serverDate.getTime();
    if (Number.isNaN(server)) throw new RangeError('invalid server date');
    this.offset = server - this._deviceNow();
  }

  /** The backend's current time. */
  now(): Date {
    return new Date(this._deviceNow() + this.offset);
  }
}
