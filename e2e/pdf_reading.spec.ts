/*
 * Drives the app's PDF view in a real browser on a phone-sized page and checks reading there:
 * zooming, the page indicator, find, accessibility, the kept place and files that are no PDF. Most
 * tests start with `openBook`, which goes through the directory to a drawn page. Gestures are sent
 * as raw touch or mouse input, and their effect is then measured from the page's own geometry:
 * element widths, scroll offsets and canvas bitmap sizes. Zoom and scrolling settle some time
 * after the input, so most results are polled. The measuring helpers divide by the window's width,
 * so zoom 1 means that a page exactly fills the view.
 */
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { changeAsset, directoryTitle, fileRow, loopbackOnly, openCategory, openPdfFromList, pageAtTop, sentryEvents } from './helpers';

// The cap the viewer gives pdf.js for one canvas (`maxCanvasPixels` of src/platform/pdf_engine.ts).
const maxCanvasPixels = 5_242_880;
/**
 * The asset behind the default name in `openBook`. The reopening test changes its modification
 * date in the store.
 */
const bookPath = '/assets/public/APP/Catalogues/Products/en/Free_Culture.pdf';

// Gesture coordinates in the tests are written for this viewport: x 195 is the middle of 390. The
// catalogue folder is resolved from this module's URL, so the working directory does not matter.
test.use({
  viewport: { width: 390, height: 844 },
  storeOptions: { catalogueDir: fileURLToPath(new URL('./reader_catalogue', import.meta.url)) },
});

test.beforeEach(async ({ context }) => loopbackOnly(context));

/**
 * Returns only once a canvas is visible, so the gestures and measurements that follow act on a
 * page that has been drawn.
 */
async function openBook(page: Page, origin: string, name = 'Free Culture.pdf'): Promise<void> {
  await page.goto(origin + '/');
  await openCategory(page, 'Products');
  await openPdfFromList(page, name);
  await expect(page.locator('.page canvas').first()).toBeVisible({ timeout: 15_000 });
}

/**
 * The element that scrolls the pages: the tests read `scrollLeft`, `scrollTop` and the snap style
 * from it, not from the window.
 */
const viewer = (page: Page) => page.locator('.pdf-document-view');

/** The page's width as a multiple of the view's width, to two places (pdf.js rounds its scales to hundredths). */
const pageZoom = (page: Page, pageNumber: number) =>
  page
    .locator(`.page[data-page-number="${pageNumber}"]`)
    .evaluate((el) => Math.round((el.getBoundingClientRect().width / window.innerWidth) * 100) / 100);

/** Device pixels of the page's drawing per CSS pixel of the page at the width of the view. */
const canvasPixelsPerPagePixel = (page: Page, pageNumber: number) =>
  page
    .locator(`.page[data-page-number="${pageNumber}"] canvas`)
    .first()
    .evaluate((canvas: HTMLCanvasElement) => canvas.width / window.innerWidth);

/**
 * Scrolls through the DOM and not by a gesture, so the page's top lands at the top of the view
 * whatever the distance.
 */
const scrollToPage = (page: Page, pageNumber: number) =>
  page.locator(`.page[data-page-number="${pageNumber}"]`).evaluate((el) => el.scrollIntoView({ block: 'start' }));

type Point = { x: number; y: number };

/** Real touches through the browser's input pipeline, as a phone's screen sends them. */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
  // A finger's id is its place in the array, so callers must keep the points in the same order
  // from start to moves. An empty array, as sent with `touchEnd`, means that no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(({ x, y }, id) => ({ x, y, id })) });
}

/** Two fingers around `center`, from `from` to `to` pixels apart, in steps. */
async function pinch(cdp: CDPSession, center: Point, from: number, to: number): Promise<void> {
  // Half the gap goes to either side, so the midpoint stays still while the fingers part: around x
  // 100 a gap of 80 gives 60 and 140, and a gap of 160 gives 20 and 180.
  const fingers = (gap: number) => [
    { x: center.x - gap / 2, y: center.y },
    { x: center.x + gap / 2, y: center.y },
  ];
  await touch(cdp, 'touchStart', fingers(from));
  // From 80 to 160 the gaps sent are 88, 96 and so on up to exactly 160 at step 10. Each move is
  // awaited, so they arrive in order.
  for (let step = 1; step <= 10; step++) await touch(cdp, 'touchMove', fingers(from + ((to - from) * step) / 10));
  await touch(cdp, 'touchEnd', []);
}

/**
 * The second tap follows the first with no pause and at the same point, which is what lets the two
 * count as one double tap.
 */
async function doubleTap(cdp: CDPSession, at: Point): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await touch(cdp, 'touchStart', [at]);
    await touch(cdp, 'touchEnd', []);
  }
}

test('double tap toggles page width and 2×; a pinch zooms around the fingers and the page is drawn sharper', async ({ page, app }) => {
  await openBook(page, app.origin);
  const cdp = await page.context().newCDPSession(page);
  // The sharpness at page width, taken before any zoom; the last canvas check compares against it.
  const before = await canvasPixelsPerPagePixel(page, 1);
  expect(await pageZoom(page, 1)).toBe(1);
  await expect(viewer(page)).toHaveCSS('scroll-snap-type', 'y mandatory');

  await doubleTap(cdp, { x: 195, y: 400 });
  // With one digit of precision, `toBeCloseTo` accepts a difference below 0.05, so 1.97 passes and
  // 1.9 does not.
  await expect.poll(() => pageZoom(page, 1)).toBeCloseTo(2, 1);
  // Zoomed in, paging no longer snaps, so the reader can pan to any part.
  await expect(viewer(page)).toHaveCSS('scroll-snap-type', 'none');
  await doubleTap(cdp, { x: 195, y: 400 });
  await expect.poll(() => pageZoom(page, 1)).toBe(1);
  await expect(viewer(page)).toHaveCSS('scroll-snap-type', 'y mandatory');

  // The point between the fingers stays under them.
  const underFingers = () => viewer(page).evaluate((c) => ({ x: c.scrollLeft + 100, y: c.scrollTop + 300 }));
  // Taken after the zoom is back at 1, so `start` is in unzoomed content pixels and can simply be
  // doubled for the comparison below.
  const start = await underFingers();
  // The pinch takes window coordinates while `underFingers` counts from the view's top, hence 344
  // here for the 300 there. The gap doubles from 80 to 160, which asks for zoom 2.
  await pinch(cdp, { x: 100, y: 300 + 44 }, 80, 160);
  await expect.poll(() => pageZoom(page, 1)).toBeCloseTo(2, 1);
  const end = await underFingers();
  // At zoom 2 a point of the content lies twice as far from the origin: with `scrollLeft` 0 at the
  // start, x goes from 100 to 200, so the view must have scrolled about 100 to keep it under the
  // fingers.
  expect(Math.abs(end.x - start.x * 2)).toBeLessThan(30);
  expect(Math.abs(end.y - start.y * 2)).toBeLessThan(60);
  // The divisor is the window's width, which the zoom leaves alone, so this grows only when the
  // bitmap itself gets more pixels. A canvas merely stretched by CSS would stay at `before`. The
  // redraw comes after the zoom, hence the poll.
  await expect.poll(() => canvasPixelsPerPagePixel(page, 1), { timeout: 10_000 }).toBeGreaterThan(before * 1.8);
  // The rest of the app kept its scale.
  expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
});

test('on a desktop, ctrl + wheel zooms around the pointer and a double click toggles page width and 2×', async ({ page, app }) => {
  await openBook(page, app.origin);
  const underPointer = () => viewer(page).evaluate((c) => ({ x: c.scrollLeft + 100, y: c.scrollTop + 300 }));
  const start = await underPointer();
  // The wheel acts where the mouse is, so the pointer has to be over the view first, at the point
  // that `underPointer` measures.
  await page.mouse.move(100, 300 + 44);
  // Held through both zooming wheel turns and released before the plain one further down, which
  // must scroll instead.
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -50);
  // How many pixels a notch is differs between engines: the zoom grows, by less than a double tap's.
  await expect.poll(() => pageZoom(page, 1)).toBeGreaterThan(1.2);
  // The zoom reached is not known beforehand, so it is read back and used as the factor: at 1.5
  // the point that was at x 100 is expected near 150.
  const zoom = await pageZoom(page, 1);
  expect(zoom).toBeLessThan(2);
  const end = await underPointer();
  expect(Math.abs(end.x - start.x * zoom)).toBeLessThan(30);
  expect(Math.abs(end.y - start.y * zoom)).toBeLessThan(60);
  await page.mouse.wheel(0, 50);
  await page.keyboard.up('Control');
  await expect.poll(() => pageZoom(page, 1)).toBe(1);
  // A wheel without ctrl scrolls, as it always has.
  const scrollEnded = await viewer(page).evaluateHandle((c) => {
    // The listener is added before the wheel turns, so the event cannot be missed. The handle
    // refers to this very object in the page, which is why a later `evaluate` sees `value` change.
    const ended = { value: false };
    c.addEventListener('scrollend', () => (ended.value = true), { once: true });
    return ended;
  });
  await page.mouse.wheel(0, 200);
  await expect.poll(() => viewer(page).evaluate((c) => c.scrollTop)).toBeGreaterThan(0);
  expect(await pageZoom(page, 1)).toBe(1);
  // Until the scroll and its snap have ended, the page mostly in view, whose width the double click
  // doubles, may be the second, which is narrower than the first.
  await expect.poll(() => scrollEnded.evaluate((ended) => ended.value)).toBe(true);

  await page.mouse.dblclick(195, 400);
  await expect.poll(() => pageZoom(page, 1)).toBeCloseTo(2, 1);
  await page.mouse.dblclick(195, 400);
  await expect.poll(() => pageZoom(page, 1)).toBe(1);
  expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
});

test('at 4× on a large page no canvas exceeds the cap, and pinching further stays at 4×', async ({ page, app }) => {
  await openBook(page, app.origin, 'Banner.pdf');
  const cdp = await page.context().newCDPSession(page);
  // One spread from 40 to 200 asks for five times the size, already beyond 4×. The second starts
  // at the limit and asks for more, so it shows that the zoom stays there.
  await pinch(cdp, { x: 195, y: 300 }, 40, 200);
  await pinch(cdp, { x: 195, y: 300 }, 40, 200);
  await expect.poll(() => pageZoom(page, 1)).toBeCloseTo(4, 1);
  // The zoom shows before the pages are drawn anew at that scale. Without this pause the canvases
  // measured could still be those of a lower zoom.
  await page.waitForTimeout(1500);
  // `width` and `height` of a canvas are its bitmap's, not its size on the screen, and the cap
  // counts bitmap pixels.
  const canvases = await page.locator('.page canvas').evaluateAll((all: HTMLCanvasElement[]) => all.map((c) => c.width * c.height));
  // Without a canvas the loop below would pass having checked nothing.
  expect(canvases.length).toBeGreaterThan(0);
  for (const pixels of canvases) expect(pixels).toBeLessThanOrEqual(maxCanvasPixels);
});

test('the page indicator says where the reader is while scrolling and fades; pages have a gap', async ({ page, app }) => {
  await openBook(page, app.origin);
  const pages = await page.locator('.page').count();
  expect(pages).toBeGreaterThan(300);
  const [first, second] = await Promise.all([1, 2].map((n) => page.locator(`.page[data-page-number="${n}"]`).boundingBox()));
  // The gap is the second page's top less the first one's bottom edge, in CSS pixels.
  expect(second!.y - (first!.y + first!.height)).toBeGreaterThanOrEqual(6);

  await scrollToPage(page, 12);
  const indicator = page.getByRole('status', { name: 'Page indicator' });
  await expect(indicator).toHaveText(`12 / ${pages}`);
  await expect(indicator).toHaveCSS('opacity', '1');
  // Faded, it is gone for screen readers too.
  await expect(page.locator('.pdf-page-indicator')).toHaveCSS('opacity', '0', { timeout: 5_000 });
  // A lookup by role skips what is hidden from the accessibility tree, while the class locator
  // above still finds the faded element. That is why the two checks use different locators.
  await expect(indicator).toHaveCount(0);
});

test('find: the count, next and previous move between highlighted matches; case and accents ignored; no match says so', async ({
  page,
  app,
}) => {
  await openBook(page, app.origin);
  await page.getByRole('button', { name: 'Find' }).click();
  const field = page.getByRole('searchbox', { name: 'Find in document' });
  await expect(field).toBeFocused();
  await field.fill('Creative');
  const count = page.locator('.pdf-find-count');
  await expect(count).toHaveText(/^1 of \d+$/, { timeout: 20_000 });
  // Every page searched: the total is final.
  await expect(count).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
  // "1 of 57" splits into "1" and "57", giving 57. Read before the search had ended, the number
  // could be too small for the exact texts expected below.
  const total = Number((await count.textContent())!.split(' of ')[1]);
  expect(total).toBeGreaterThan(1);
  const selected = page.locator('.textLayer .highlight.selected');
  await expect(selected).toHaveCount(1);
  await expect(selected).toBeInViewport();
  expect(await page.locator('.textLayer .highlight').count()).toBeGreaterThan(1);
  // Names a match by its page and its height within the scrolled content. Adding `scrollTop`
  // cancels the scrolling: a top of 120 at offset 3000 and a top of 620 at offset 2500 both give
  // 3120, so the same match gives the same string wherever the view stands.
  const where = () =>
    selected.evaluate(
      (el) =>
        `${el.closest('.page')!.getAttribute('data-page-number')}:${el.getBoundingClientRect().top + el.closest('.pdf-document-view')!.scrollTop}`,
    );
  const firstMatch = await where();
  // The matches are in the page's text, which is there for selection and screen readers.
  const textLayer = selected.locator('xpath=ancestor::div[contains(@class, "textLayer")]');
  await expect(textLayer).toContainText(/creative/i);
  await expect(textLayer).toHaveCSS('user-select', /^(text|auto)$/);
  // `closest` gives null when neither the text layer nor an ancestor is hidden from screen
  // readers.
  expect(await textLayer.evaluate((el) => el.closest('[aria-hidden="true"]'))).toBeNull();

  await page.getByRole('button', { name: 'Next match' }).click();
  await expect(count).toHaveText(`2 of ${total}`);
  await expect(selected).toBeInViewport();
  expect(await where()).not.toBe(firstMatch);
  await page.getByRole('button', { name: 'Previous match' }).click();
  await expect(count).toHaveText(`1 of ${total}`);
  expect(await where()).toBe(firstMatch);

  await field.fill('crÉative');
  await expect(count).toHaveText(`1 of ${total}`);
  await field.fill('zqxjkvw');
  await expect(count).toHaveText('No matches');
  await expect(page.getByRole('button', { name: 'Next match' })).toBeDisabled();
});

test('the find field, the count, the indicator and the pages with their text pass the accessibility rules', async ({ page, app }) => {
  await openBook(page, app.origin);
  await page.getByRole('button', { name: 'Find' }).click();
  await page.getByRole('searchbox', { name: 'Find in document' }).fill('Creative');
  await expect(page.locator('.pdf-find-count')).toHaveText(/^1 of \d+$/, { timeout: 20_000 });
  await scrollToPage(page, 12);
  await expect(page.getByRole('status', { name: 'Page indicator' })).toBeVisible();
  // Both `include` calls add to the scope, so the bar and the document are analysed and the rest
  // of the app is not.
  const { violations } = await new AxeBuilder({ page }).include('.pdf-find-bar').include('.pdf-document').analyze();
  // Turned into strings of rule and elements, so a failure prints what broke and where.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
});

test('reopens at the page and zoom left, after a reload too; a new edition opens at page 1', async ({ page, app, store }) => {
  await openBook(page, app.origin);
  const cdp = await page.context().newCDPSession(page);
  await scrollToPage(page, 12);
  // The double tap must land on page 12, so the scroll has to have arrived first.
  await expect.poll(() => pageAtTop(page)).toBe(12);
  await doubleTap(cdp, { x: 195, y: 200 });
  await expect.poll(() => pageZoom(page, 12)).toBeCloseTo(2, 1);
  // Nothing on the screen tells when the place has been kept, so a fixed pause comes before
  // leaving.
  await page.waitForTimeout(800);

  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(directoryTitle(page)).toHaveText('Products');
  await openPdfFromList(page, 'Free Culture.pdf');
  await expect.poll(() => pageZoom(page, 12)).toBeCloseTo(2, 1);
  await expect.poll(() => pageAtTop(page)).toBe(12);

  // A reload drops everything held in the page's memory, so the place can only come back from
  // storage.
  await page.reload();
  await openCategory(page, 'Products');
  await openPdfFromList(page, 'Free Culture.pdf');
  await expect.poll(() => pageZoom(page, 12), { timeout: 15_000 }).toBeCloseTo(2, 1);
  await expect.poll(() => pageAtTop(page)).toBe(12);

  // Only the date is changed here; the path stays the same, so the kept place has to be told apart
  // by edition and not by path alone.
  await changeAsset(store.origin, bookPath, { modificationDate: 1800000000000 });
  await page.reload();
  await openCategory(page, 'Products');
  await openPdfFromList(page, 'Free Culture.pdf');
  await expect(page.locator('.page[data-page-number="1"] canvas')).toBeVisible({ timeout: 15_000 });
  expect(await viewer(page).evaluate((c) => c.scrollTop)).toBe(0);
  expect(await pageZoom(page, 1)).toBe(1);
});

test('files that are no PDF say so within a second of the tap, and are logged', async ({ page, app, store }) => {
  await page.goto(app.origin + '/');
  await openCategory(page, 'Products');
  for (const name of ['Empty.pdf', 'Web Page.pdf', 'Picture.pdf', 'Garbage.pdf']) {
    const row = fileRow(page, name);
    // This first tap downloads the file and the second one opens it, so the time measured leaves
    // out the download.
    await row.getByRole('button').click();
    await expect(row.getByRole('img')).toHaveAccessibleName('Downloaded', { timeout: 15_000 });
    // Timed in the page: from the tap to the message on the screen.
    const shown = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Zero stands for not tapped yet. Listening in the capture phase on the document takes
          // the time before the row's own handlers run.
          let tappedAt = 0;
          document.addEventListener('click', () => (tappedAt = performance.now()), { capture: true, once: true });
          const observer = new MutationObserver(() => {
            const alert = [...document.querySelectorAll('[role="alert"]')].find(
              (el) => el.textContent === 'This file could not be opened.',
            );
            // An alert seen before the tap does not count, since `tappedAt` is still zero then.
            if (alert && tappedAt) {
              observer.disconnect();
              resolve(performance.now() - tappedAt);
            }
          });
          // `characterData` also catches an alert that is already in place and only has its text
          // changed.
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        }),
    );
    // `shown` is not awaited yet: its script is still on its way to the page, and the pause lets
    // the listener be in place before the tap.
    await page.waitForTimeout(50);
    await row.getByRole('button').click();
    expect(await shown, name).toBeLessThan(1000);
    await expect(page.getByRole('alert')).toHaveText('This file could not be opened.');
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(directoryTitle(page)).toHaveText('Products');
  }
  // Sentry drops a message equal to the one before it: the three damaged files arrive as one.
  await expect
    .poll(async () => (await sentryEvents(store.origin)).map((e) => e.message), { timeout: 15_000 })
    .toEqual(expect.arrayContaining(['The PDF file is empty, i.e. its size is zero bytes.', 'Invalid PDF structure.']));
});
