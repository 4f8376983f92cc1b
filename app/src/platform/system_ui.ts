/** The system bars. */
export interface SystemUi {
  /**
   * Hides the system bars for the life of the app, again after the user brings them out. A
   * browser allows it only inside a user gesture, so on the web it happens at the first tap or
   * key; a native shell does it at once. Safe to call more than once; never fails.
   */
  enterFullScreenOnFirstGesture(): void;
}
