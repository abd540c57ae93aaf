import { demoSettings } from '../../portal/demo_settings';
import { expectTopRoute, toast, topPage } from '../helpers';
import { openCertificate, programId } from '../offline/support/certificates';
import { expect, test } from './support/native_test';

// The demo user's (id 1) file: each user's certificates are files of their own.
const fileName = `1-${programId}.pdf`;

test('a certificate is kept in the app’s own files, opened from there and handed to the share sheet', async ({ page, phone, platform, launchSignedIn }) => {
  await launchSignedIn(demoSettings.demoUser.icNo);
  await openCertificate(page);
  await expectTopRoute(page, '/participation-certificate');

  const dataDirectory =
    platform === 'android' ? 'file:///data/user/0/my.gov.tavora/files' : 'file:///var/mobile/Containers/Data/Application/6D1C7F0E/Documents';
  const kept = phone.files.get(`${dataDirectory}/${fileName}`);
  expect(kept?.bytes.subarray(0, 5).toString()).toBe('%PDF-');
  // The pages shown were read back from that file.
  expect(phone.bridge?.calls.filter((call) => call.pluginId === 'Filesystem' && call.methodName === 'readFile')).toEqual([
    { pluginId: 'Filesystem', methodName: 'readFile', options: { path: `${dataDirectory}/${fileName}` } },
  ]);
  // Nothing of it went to the web view's own storage.
  expect(await page.evaluate(async () => (await navigator.storage.getDirectory()).entries().next())).toMatchObject({ done: true });

  await topPage(page).getByRole('button', { name: 'Kongsi' }).click();
  // On Android the share plugin reaches the file only through the shell's file provider roots.
  await expect.poll(() => phone.shared).toEqual([{ files: [`${dataDirectory}/${fileName}`] }]);
  await expect(toast(page)).toHaveCount(0);
});
