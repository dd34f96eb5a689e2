import { expect, test } from '@playwright/test';

// The installed web app: its manifest, and a start without a network from the service worker.
test.use({ serviceWorkers: 'allow' });

test('the installed app opens without a network', async ({ page, context }) => {
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  await page.goto('/');
  await expect(page.getByText("Let's pair up")).toBeVisible();

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    return (await (await fetch(link.href)).json()) as {
      display: string;
      orientation: string;
      theme_color: string;
      icons: { src: string; sizes: string }[];
    };
  });
  expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait', theme_color: '#0D0D0D' });
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));

  // Ready once the worker controls the page and has the shell in its cache.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText("Let's pair up")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pair device' }).last()).toBeVisible();
  await context.setOffline(false);
});
