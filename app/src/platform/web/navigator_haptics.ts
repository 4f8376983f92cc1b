import type { Haptics, ImpactStrength } from '../haptics';

const PLAIN_MS = 200;
const IMPACT_MS: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 35 };

/** `navigator.vibrate`; browsers and devices without it stay silent. */
export class NavigatorHaptics implements Haptics {
  constructor(private readonly nav: Navigator = navigator) {}

  async vibrate(): Promise<void> {
    this.buzz(PLAIN_MS);
  }

  async impact(strength: ImpactStrength): Promise<void> {
    this.buzz(IMPACT_MS[strength]);
  }

  private buzz(ms: number): void {
    try {
      if (typeof this.nav.vibrate === 'function') this.nav.vibrate(ms);
    } catch {
      // Blocked before the first user gesture, or not supported: feedback is optional.
    }
  }
}
