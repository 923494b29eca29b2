import { expect, test } from '../fixtures';

// A first visit: no service worker answers the page.
test.use({ serviceWorkers: 'block' });

test("the catalog tab's first answers are asked for with the page, before the code, and asked for once", async ({ page }) => {
  const asked: string[] = [];
  const sentByApp: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/') || pathname.startsWith('/assets/index-')) asked.push(pathname.replace(/-[\w-]{8}\.js$/, '.js'));
    if (request.headers()['x-client-platform'] !== undefined) sentByApp.push(pathname);
  });
  await page.goto('/');
  await expect(page.locator('.car-card').first()).toBeVisible();
  await expect(page.locator('.v-carusel img').first()).toBeVisible();

  expect(asked.slice(0, 3)).toEqual(['/api/catalog/grouped', '/api/banners', '/assets/index.js']);
  expect(asked.filter((path) => path === '/api/catalog/grouped')).toHaveLength(1);
  expect(asked.filter((path) => path === '/api/banners')).toHaveLength(1);
  // The app's own requests carry its platform header; these two were answered by the page's preloads.
  expect(sentByApp).not.toContain('/api/catalog/grouped');
  expect(sentByApp).not.toContain('/api/banners');
});
