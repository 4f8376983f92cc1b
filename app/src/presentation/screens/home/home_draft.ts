/** What can be pressed on home's first frame, before the app's own home screen exists. */
export type HomePress = 'scan' | 'refresh' | 'menu' | 'sync' | 'storage_notice';

let pressed: HomePress | null = null;

/**
 * A press on home's first frame, kept for the home screen that takes over: it carries the press
 * out as if it had been made there (the login draft does the same for the login form).
 */
export const homeDraft = {
  press(what: HomePress): void {
    pressed = what;
  },
  pressed: (): HomePress | null => pressed,
  /** The home screen has taken it over: later visits start with nothing pressed. */
  take(): HomePress | null {
    const taken = pressed;
    pressed = null;
    return taken;
  },
  /** The start went elsewhere (nobody was stored): the press is dropped. */
  clear(): void {
    pressed = null;
  },
};
