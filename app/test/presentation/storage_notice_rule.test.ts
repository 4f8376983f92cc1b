/*
 * Shows that the storage notice depends on the answer of the injected `isPersisted` query: granted
 * keeps it hidden, while a refusal or a failed query shows it until `dismiss`.
 */
import { describe, expect, it } from 'vitest';
import {
  StorageNoticeNotifier,
  storageNoticeVisible,
} from '../../src/presentation/providers/storage_notice_provider';

describe('the storage notice', () => {
  it.each([
    ['granted', async () => true, false],
    ['refused', async () => false, true],
    ['unanswerable (the browser throws)', () => Promise.reject(new Error('no storage API')), true],
  ])('when persistent storage is %s, visible: %s', async (_, isPersisted, visible) => {
    const notifier = new StorageNoticeNotifier({ isPersisted });
    // Nothing is shown before the browser answers.
    expect(storageNoticeVisible(notifier.state)).toBe(false);
    // A zero timeout runs after the pending promise callbacks, so the answer or rejection has
    // reached the state.
    await new Promise((r) => setTimeout(r, 0));
    expect(storageNoticeVisible(notifier.state)).toBe(visible);
    notifier.dismiss();
    expect(storageNoticeVisible(notifier.state)).toBe(false);
  });
});
