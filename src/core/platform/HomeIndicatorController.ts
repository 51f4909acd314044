/** Colour of the system's home indicator: a browser has none, so nothing happens. */
export class HomeIndicatorController {
  private constructor() {}

  static async setWhite(): Promise<void> {}
}
