import type { Clipboard } from '../../src/platform/clipboard';
import type { Haptics, ImpactStrength } from '../../src/platform/haptics';
import type { SystemUi } from '../../src/platform/system_ui';

/** Records the feedback asked for: "vibrate", "impact:medium", ... */
export class FakeHaptics implements Haptics {
  readonly events: string[] = [];
  async vibrate() {
    this.events.push('vibrate');
  }
  async impact(strength: ImpactStrength) {
    this.events.push(`impact:${strength}`);
  }
}

/** Holds the last text written; `failWith` makes writes reject. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  failWith: Error | null = null;
  async writeText(text: string) {
    // Thrown before the assignment, so a failed write leaves the earlier text in place.
    if (this.failWith) throw this.failWith;
    this.text = text;
  }
}

export class FakeSystemUi implements SystemUi {
  fullScreenRequests = 0;
  enterFullScreenOnFirstGesture() {
    this.fullScreenRequests++;
  }
}
