/*
 * Copies text through the async Clipboard API, and rejects where the browser lacks it, as on plain
 * HTTP pages.
 */
import type { Clipboard } from '../clipboard';

export class NavigatorClipboard implements Clipboard {
  constructor(private readonly nav: Navigator = navigator) {}

  async writeText(text: string): Promise<void> {
    if (!this.nav.clipboard?.writeText) throw new Error('Área de transferência indisponível');
    await this.nav.clipboard.writeText(text);
  }
}
