// Page model of the widget gallery (a test-only page): its controls, the log of what they reported,
// and the gestures the tests make (mouse drags, finger drags, the back gesture).
import { expect, type Locator, type Page } from '@playwright/test';

export type Point = { x: number; y: number };

export class WidgetGallery {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/e2e/gallery/widgets.html');
    await expect(this.log).toBeAttached();
  }

  /** the log of what the controls reported (found by test id: a modal hides it from the accessibility tree) */
  get log(): Locator {
    return this.page.getByTestId('log');
  }

  async expectLog(lines: string[]): Promise<void> {
    await expect(this.log.locator('li')).toHaveText(lines);
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  section(name: string): Locator {
    return this.page.getByRole('region', { name, exact: true });
  }

  tile(title: string): Locator {
    return this.section('Tiles').getByRole('button', { name: title, exact: true });
  }

  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name, exact: true });
  }

  async center(locator: Locator): Promise<Point> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('not on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** a mouse press, a slow move by (dx, dy), a release */
  async mouseDrag(from: Point, dx: number, dy: number, steps = 12, beforeRelease?: () => Promise<void>) {
    const mouse = this.page.mouse;
    await mouse.move(from.x, from.y);
    await mouse.down();
    await mouse.move(from.x + dx, from.y + dy, { steps });
    if (beforeRelease) await beforeRelease();
    await mouse.up();
  }

  /** one finger laid down, moved by (dx, dy) in steps, lifted (real touch input through the DevTools protocol) */
  async touchDrag(from: Point, dx: number, dy: number, steps = 12, beforeRelease?: () => Promise<void>) {
    const cdp = await this.page.context().newCDPSession(this.page);
    const at = (i: number) => ({ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    }
    if (beforeRelease) await beforeRelease();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /**
   * A finger drag down from the top edge of a sheet that is still rising: the finger lands once the
   * edge has come into view (a sheet just opened may still stand below the screen), where the sheet
   * then is. While the finger is down the sheet has followed it off its place.
   */
  async dragRisingSheet(sheet: Locator, dy: number, input: 'touch' | 'mouse' = 'touch'): Promise<void> {
    const height = this.page.viewportSize()?.height ?? 0;
    let box = await sheet.boundingBox();
    await expect
      .poll(async () => {
        box = await sheet.boundingBox();
        return box ? box.y + 12 : Number.POSITIVE_INFINITY;
      })
      .toBeLessThan(height - 2);
    if (!box) throw new Error('sheet not on screen');
    const from = { x: box.x + box.width / 2, y: box.y + 10 };
    const drag = input === 'mouse' ? this.mouseDrag.bind(this) : this.touchDrag.bind(this);
    await drag(from, 0, dy, 16, async () => {
      // moved down by the finger (which the screen's edge stops), not risen on by its slide
      expect((await sheet.boundingBox())?.y ?? 0).toBeGreaterThan(from.y + 20);
    });
  }

  /** Android's back gesture as the browser sees it */
  async back(): Promise<void> {
    await this.page.evaluate(() => history.back());
  }

  /** a tap on the dimmed page near the top of the screen, away from any sheet or dialog */
  async tapOutside(): Promise<void> {
    await this.page.mouse.click(180, 30);
  }
}
