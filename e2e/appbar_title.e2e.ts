import { describe, expect, test } from './fixtures.ts';
import { openStoreList } from './support/inspection_app.ts';

describe('the title of an inner screen', () => {
  test('"Ispeziona Punto Vendita" shows whole on a 390 px phone, on two lines rather than cut short', async ({
    phone,
    server,
  }) => {
    const { page } = await openStoreList(phone, server.url);
    const title = page.locator('header h1:visible', { hasText: 'Ispeziona Punto Vendita' });
    await expect.poll(() => title.count()).toBe(1);
    // Cut short, the text overflows its box (an ellipsis hides the rest); whole, it fits on its lines.
    const cut = await title.evaluate(
      (h1) => h1.scrollWidth > h1.clientWidth || h1.scrollHeight > h1.clientHeight,
    );
    expect(cut).toBe(false);
  });
});
