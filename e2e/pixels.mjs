// Reads what the user sees: a screenshot of an element, decoded in the page itself.

/**
 * The share of the element's pixels within a small distance of each named colour.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} locator
 * @param {Record<string, string>} colours names to '#rrggbb'
 * @returns {Promise<Record<string, number>>}
 */
export async function colourShares(page, locator, colours) {
  const png = (await locator.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, colours }) => {
      const image = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${png}`)).blob(),
      );
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D context for the screenshot');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      /** @type {[string, number[]][]} */
      const wanted = Object.entries(colours).map(([name, hex]) => [
        name,
        [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)),
      ]);
      const counts = Object.fromEntries(wanted.map(([name]) => [name, 0]));
      for (let i = 0; i < data.length; i += 4) {
        for (const [name, [r, g, b]] of wanted) {
          if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) <= 8) {
            counts[name] += 1;
          }
        }
      }
      const total = data.length / 4;
      return Object.fromEntries(Object.entries(counts).map(([name, n]) => [name, n / total]));
    },
    { png, colours },
  );
}
