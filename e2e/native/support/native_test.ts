// The end-to-end test of the app in a phone's shell: the simulated phone of
// the project's platform, with the app started on it against the demo portal.
import { test as base, expect } from '../../fixtures';
import type { NativePlatform } from './bridge';
import { Phone } from './phone';

interface NativeFixtures {
  phone: Phone;
  /** Starts the app on the phone already signed in as `icNo` (the session in its secure store, as a sign-in leaves it). */
  launchSignedIn: (icNo: string) => Promise<void>;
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
  launchSignedIn: async ({ page, phone, portal }, use) => {
    await use(async (icNo) => {
      const issued = await portal.issueTokens(icNo);
      const entries = { access_token: issued.access_token, refresh_token: issued.refresh_token, user_id: String(issued.user_id), user_role: issued.user_role };
      // The secure storage plugin keeps each value as JSON under its prefix.
      for (const [name, value] of Object.entries(entries)) phone.keychain.set(`capacitor-storage_api.${name}`, { data: JSON.stringify(value), access: 1 });
      phone.preferences.set('tavora.installed', '1');
      await phone.launch(page);
      await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    });
  },
});

export { expect };
