// The end-to-end test of the app in a phone's shell: the simulated phone of
// the project's platform, with the app started on it against the demo portal.
import { test as base, expect } from '../../fixtures';
import type { NativePlatform } from './bridge';
import { Phone } from './phone';

interface NativeFixtures {
  phone: Phone;
}

interface NativeOptions {
  platform: NativePlatform;
}

export const test = base.extend<NativeFixtures & NativeOptions>({
  platform: ['android', { option: true }],
  phone: async ({ platform, tenant }, use) => {
    const phone = new Phone(platform, { 'x-demo-tenant': tenant });
    await use(phone);
    // A call the installed plugins would not take fails the test, even if the screen coped with it.
    expect(phone.bridge?.violations ?? []).toEqual([]);
  },
});

export { expect };
