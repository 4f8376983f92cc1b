import { test as base } from '@playwright/test';
import { TestControlClient } from '../../../server/src/testing';

export { DEMO_USERS, DEFAULT_DEMO_PASSWORD } from '../../../server/src/demo_credentials';

/** Journeys share the reference server started by the config; each test starts from the demo data. */
export const test = base.extend<{ control: TestControlClient }>({
  control: async ({ baseURL }, use) => {
    const control = new TestControlClient(baseURL!);
    await control.reset('demo');
    await use(control);
    await control.clearFaults();
  },
});

export { expect } from '@playwright/test';
