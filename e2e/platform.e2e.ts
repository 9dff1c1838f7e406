// The browser's platform layer in a real Chromium: protected storage, the alert dialogs and the
// simulated phone sheets, as the built app uses them.
import { expect, test, DEMO, signIn } from './fixtures';

test('the remembered password is sealed: ciphertext in localStorage, a non-extractable key in IndexedDB', async ({
  app,
}) => {
  await signIn(app);
  const stored = await app.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  // Each stored value is checked, not just the entry for the password, so a plain copy kept under
  // another key would fail the test as well.
  for (const value of Object.values(stored)) expect(value).not.toContain(DEMO.password);
  // A key that was never written reads as undefined, which toBeNull would reject; the fallback
  // makes absent and null count alike.
  expect(stored.saveMyPassword ?? null).toBeNull();
  const sealed = JSON.parse(stored['secure:saveMyPassword']) as { iv: string; data: string };
  // The iv has to be stored beside the data, because AES-GCM can only decrypt with the same iv
  // that was used to encrypt. It is no secret, so base64 text in localStorage is enough.
  expect(sealed.iv).toMatch(/^[A-Za-z0-9+/=]+$/);
  expect(sealed.data.length).toBeGreaterThan(0);

  // The callbacks of IndexedDB are wrapped in a promise so that evaluate can wait for them. Only
  // three plain fields are handed back, since the result is serialized on its way to the test and
  // a CryptoKey would not survive that.
  const key = await app.evaluate(
    () =>
      new Promise<{ type: string; extractable: boolean; algorithm: string }>((resolve, reject) => {
        const open = indexedDB.open('dornel-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('keys').objectStore('keys').get('credentials');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            const k = read.result as CryptoKey;
            resolve({ type: k.type, extractable: k.extractable, algorithm: k.algorithm.name });
          };
        };
      }),
  );
  expect(key).toEqual({ type: 'secret', extractable: false, algorithm: 'AES-GCM' });

  // The next start reads it back into the login form.
  await app.reload();
  await expect(app).toHaveURL(/#home$/);
  await expect(app.getByPlaceholder('Password').first()).toHaveValue(DEMO.password);
});

test('an alert takes focus, names itself by its title, and Escape dismisses it without going back', async ({
  app,
}) => {
  await app.getByPlaceholder('Enter Email').first().fill(DEMO.email);
  await app.getByPlaceholder('Password').first().fill('not the password');
  const login = app.getByRole('button', { name: 'LOGIN' });
  await login.click();
  const box = app.getByRole('alertdialog');
  await expect(box).toHaveAccessibleName('Invalid credentials');
  await expect(box).toHaveAccessibleDescription('The username/password combination you entered was invalid.');
  const ok = box.getByRole('button', { name: 'OK' });
  await expect(ok).toBeFocused();
  // OK is the one button the test expects to hold focus, so Tab must leave it there instead of
  // moving to the login form behind the alert.
  await app.keyboard.press('Tab');
  await expect(ok).toBeFocused();
  await app.keyboard.press('Escape');
  await expect(box).toHaveCount(0);
  // Escape is also the back key, so the unchanged address shows that the alert used the key up.
  await expect(app).toHaveURL(/#home$/);
  // Focus returns to the button that raised the alert, so a keyboard user carries on from the same
  // place.
  await expect(login).toBeFocused();
});

test('the simulated Twitter sheet offers labelled, pre-filled fields and Cancel reports a failure', async ({
  app,
}) => {
  await app.getByRole('button', { name: 'Sign in with Twitter' }).click();
  const sheet = app.getByRole('dialog', { name: 'Twitter' });
  await expect(sheet.getByLabel('User id')).toHaveValue(/^\d+$/);
  await expect(sheet.getByLabel('User name')).toHaveValue('TwitterFan');
  await expect(sheet.getByLabel('User id')).toBeFocused();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(app.getByRole('alertdialog')).toHaveAccessibleName('Social Login');
});
