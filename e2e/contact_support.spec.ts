import { expect, test, type Page } from '@playwright/test';
import { config } from '../src/config';
import { shot } from './screens';

declare global {
  interface Window {
    __mailLinks?: string[];
  }
}

/** Keeps mail links from leaving the page and records them, as the phone's mail app would get them. */
async function captureMailLinks(page: Page) {
  await page.addInitScript(() => {
    window.__mailLinks = [];
    // The native method is kept first, so that links other than mail still work; call(this) hands
    // it the anchor it must act on.
    const follow = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('mailto:')) window.__mailLinks!.push(this.href);
      else follow.call(this);
    };
  });
}

const mailLinks = (page: Page) => page.evaluate(() => window.__mailLinks ?? []);

/** The decoded subject and body of a mailto address whose query uses "+" for spaces. */
function decodeMailto(link: string) {
  const [address, query] = link.slice('mailto:'.length).split('?');
  // URLSearchParams reads "+" as a space and then decodes the percent codes, so 1%2B1+question
  // comes out as "1+1 question".
  const params = new URLSearchParams(query);
  return { address, subject: params.get('subject'), body: params.get('body') };
}

test('a message from App settings checks the e-mail, then opens the prepared mail', async ({ page }) => {
  await captureMailLinks(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'APP SETTINGS' }).click();
  await page.getByRole('button', { name: 'Contact support' }).click();
  await expect(page.getByRole('heading', { name: 'Customer support' })).toBeVisible();
  await expect(page.getByText('General question')).toBeVisible();
  await expect(page.getByText('Provide at least one (required)')).toBeVisible();

  const message = page.getByRole('textbox', { name: 'Briefly describe your question…' });
  await expect(message).toHaveValue(/I'd like to ask the following:/);
  await page.getByRole('textbox', { name: 'Email address' }).fill('rider@example');
  await message.fill('Chain oil 1+1 question');
  await page.getByRole('button', { name: 'Send message' }).click();
  await expect(page.getByRole('alert')).toHaveText('The email address format is invalid');
  await shot(page, 'contact-support-invalid-email');

  await page.getByRole('textbox', { name: 'Email address' }).fill('rider@example.com');
  await expect(page.getByText('Contact provided')).toBeVisible();
  await page.getByRole('textbox', { name: 'Name (optional)' }).fill('Anna Rider');
  await page.getByRole('button', { name: 'Send message' }).click();
  // A browser cannot tell whether a mail app took the link: the dialog says only that it was handed over.
  const handed = page.getByRole('alertdialog', { name: 'Handed over' });
  await expect(handed).toContainText('The prepared message was handed to your mail app.');
  await expect(handed).toContainText(`please write directly to ${config.supportEmail}.`);
  await shot(page, 'contact-support-opened');

  const [link] = await mailLinks(page);
  expect(link).toContain('subject=General+question&body=Chain+oil+1%2B1+question');
  const mail = decodeMailto(link);
  expect(mail.subject).toBe('General question');
  expect(mail.body!.split('\n')).toEqual([
    'Chain oil 1+1 question',
    '',
    '— — — — — —',
    'Name: Anna Rider',
    'Email: rider@example.com',
    'App version: 1.0.0 (1)',
    'Platform: web',
  ]);

  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'APP SETTINGS' })).toBeVisible();
});

test('the password entry asks for a new password with the unit serial attached', async ({ page }) => {
  await captureMailLinks(page);
  await page.goto('/?world=wrong-password');
  await page
    .getByRole('button', { name: /Africa Twin/ })
    .first()
    .click();
  await expect(page.getByPlaceholder('Password')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: /Request a new password/ }).click();

  await expect(page.getByText('Password recovery')).toBeVisible();
  await expect(page.locator('.sup-device-tag')).toContainText('Device: A1B2');
  const message = page.getByRole('textbox', { name: 'Briefly describe your question…' });
  await expect(message).toHaveValue(/Device serial number: A1B2/);
  await shot(page, 'contact-support-password-recovery');

  // A phone number alone is enough here, as the form wants at least one contact; the test leaves
  // the e-mail field untouched.
  await page.getByRole('textbox', { name: 'Phone number' }).fill('+36 30 123 4567');
  await page.getByRole('button', { name: 'Send message' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  const mail = decodeMailto((await mailLinks(page))[0]);
  expect(mail.subject).toBe('Password recovery');
  // The serial must arrive twice: here from the prefilled message text, which the test leaves as
  // it was, and below in a separate Device SN line.
  expect(mail.body).toContain('Device serial number: A1B2');
  expect(mail.body).toContain('Phone: +36 30 123 4567');
  expect(mail.body).toContain('Device SN: A1B2');
});
