/*
 * Tests the wait for a still screen from both sides: two tests build small pages whose motion is
 * known in advance, and the third drives the app through a page push and a dialog. After a wait
 * that succeeds, the running animations are read again through a separate helper, so the result
 * does not rest on the wait alone.
 */
import { expect, test } from '@playwright/test';
import { runningAnimations, waitForSettledScreen } from './settled';

test('waits for an entry that starts frames late, one inside a shadow tree, and ignores endless pulses', async ({
  page,
}) => {
  await page.setContent(`
    <div id="pulse" style="width:10px;height:10px"></div>
    <div id="late">late</div>
    <div id="host"></div>
    <script>
      document.getElementById('pulse').animate([{ opacity: 1 }, { opacity: 0.5 }], { duration: 300, iterations: Infinity });
      const shadow = document.getElementById('host').attachShadow({ mode: 'open' });
      shadow.innerHTML = '<p>inside</p>';
      shadow.querySelector('p').animate([{ opacity: 0 }, { opacity: 1 }], 400);
      // The late entry begins four frames after the page, as a screen's staggered item would.
      let frames = 0;
      const wait = () => {
        if (++frames < 4) return requestAnimationFrame(wait);
        window.lateEntry = document.getElementById('late').animate([{ opacity: 0 }, { opacity: 1 }], 300);
      };
      requestAnimationFrame(wait);
    </script>`);
  await waitForSettledScreen(page);
  // An entry that was never created would give undefined here, so 'finished' shows both that the
  // late animation began and that the wait outlasted it.
  expect(await page.evaluate(() => (window as { lateEntry?: Animation }).lateEntry?.playState)).toBe(
    'finished',
  );
  expect(await runningAnimations(page)).toEqual([]);
});

test('fails, naming what moves, on a screen that never holds still', async ({ page }) => {
  await page.setContent(`<div id="restless">restless</div>
    <script>
      const again = () => document.getElementById('restless').animate([{ opacity: 0 }, { opacity: 1 }], 100).finished.then(again);
      again();
    </script>`);
  // Each 100 ms fade is finite and starts the next one when it finishes, so the quiet count is
  // reset before it reaches six. The limit of 60 frames, instead of the default 600, makes the
  // rejection come quickly.
  await expect(waitForSettledScreen(page, { maxFrames: 60 })).rejects.toThrow(
    /never settled; still moving: animation on div/,
  );
});

test('an Ionic page pushed and a dialog opened are judged once their entry is over', async ({ page }) => {
  await page.goto('/?world=empty');
  await expect(page.getByText("Let's pair up")).toBeVisible();
  await page.getByText('Pair device', { exact: true }).click();
  // Visible to Playwright while still transparent: the page's transition may not have started yet.
  await expect(page.getByText('Which device do you have?')).toBeVisible();
  await waitForSettledScreen(page);
  expect(await page.locator('.ion-page-invisible').count()).toBe(0);
  expect(await runningAnimations(page)).toEqual([]);

  await page.getByRole('button', { name: /Wi-Fi device/ }).click();
  await expect(page.getByRole('timer')).toBeVisible();
  await page.getByRole('button', { name: 'Open Wi-Fi settings' }).click();
  await expect(page.locator('.wc-dialog')).toBeVisible();
  await waitForSettledScreen(page);
  expect(await runningAnimations(page)).toEqual([]);
  // An empty animation list could also mean that the dialog's entry had not begun; full opacity on
  // the wrapper inside the modal's shadow root shows that it is over.
  const wrapperOpacity = await page
    .locator('ion-modal')
    .evaluate((modal) => getComputedStyle(modal.shadowRoot!.querySelector('.modal-wrapper')!).opacity);
  expect(wrapperOpacity).toBe('1');
});
