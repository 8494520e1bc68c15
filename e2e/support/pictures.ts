import type { Page } from "@playwright/test";

/**
 * How many pixels of two PNG pictures differ by more than `tolerance` in some colour channel;
 * every pixel when their sizes differ. The pictures are decoded by the page's own browser.
 */
export async function differingPixels(
  page: Page,
  before: Buffer,
  after: Buffer,
  tolerance: number,
): Promise<number> {
  return page.evaluate(
    async ([first, second, limit]) => {
      // Decoded from bytes in place: the page's policy lets it fetch no data: address.
      const decode = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [a, b] = await Promise.all([decode(first), decode(second)]);
      if (a.width !== b.width || a.height !== b.height) return a.width * a.height;
      let differing = 0;
      for (let i = 0; i < a.data.length; i += 4) {
        for (let k = 0; k < 4; k++) {
          if (Math.abs(a.data[i + k]! - b.data[i + k]!) > limit) {
            differing += 1;
            break;
          }
        }
      }
      return differing;
    },
    [before.toString("base64"), after.toString("base64"), tolerance] as const,
  );
}
