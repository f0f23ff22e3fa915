/*
 * Draws the small screen parts in a real browser and checks what layout, computed styles and
 * pixels report. Before each test a new host and React root are mounted into two shared variables,
 * which the helpers read when called. A test renders through act, so it can measure straight
 * afterwards. Parts that scale read the adaptive size while drawing, so a test sets that size
 * before it renders. The bitmap and icon checks go further and read colours back through a canvas.
 */
import { act } from 'react';
import { page, userEvent } from 'vitest/browser';
import type { Root } from 'react-dom/client';
import { adaptiveFormulaInitFromSize, adaptiveInset } from '../services/adaptive/adaptive';
import { AdaptiveSize, AdaptiveSizeDecorated, Position } from './adaptive_parts';
import { HomeCategoryDivider, HomeFooterDivider, SettingsHeaderDivider, SettingsLanguageDivider } from './divider';
import { LanguageCircle } from './language_circle';
import { rasterisedSvg } from './raster_image';
import { RightArrowPainter, rightArrowPath } from './right_arrow_painter';
import { SearchField } from './search_field';
import { mountHost, unmountHost } from '../test_support/react_host';
import { Observable } from '../core/observable';
import { useObservableValue } from './use_observable_value';

// React reads this global to know that updates are flushed by act; without it, act logs a warning
// that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  ({ host, root } = mountHost());
});

// The unmount is awaited so that one test's components and effects are gone before the next test
// mounts its own root.
afterEach(async () => {
  await unmountHost(host, root);
});

/**
 * The callback returns nothing, so act works synchronously: the DOM is updated and effects have
 * run by the time this returns, and callers measure without waiting.
 */
const render = (element: React.ReactElement) => act(() => root.render(element));
/**
 * Takes the first match within the host. The "!" only quiets the type checker: a selector that
 * matches nothing throws here.
 */
const box = (selector: string) => host.querySelector(selector)!.getBoundingClientRect();

describe('the small screen parts on a 750 × 1624 display (twice the design frame)', () => {
  // The design frame is 375 × 812, so both axes scale by exactly 2 and each expected number below
  // is the design value doubled. Plain CSS pixels in a child's own style are not scaled.
  beforeEach(() => adaptiveFormulaInitFromSize({ width: 750, height: 1624 }));

  it('an AdaptiveSize without a height takes its child’s height; with one, its own', () => {
    render(
      <>
        <div id="free">
          <AdaptiveSize width={100}>
            <div style={{ height: '37px' }} />
          </AdaptiveSize>
        </div>
        <div id="fixed">
          <AdaptiveSize width={100} height={10}>
            <div style={{ height: '37px' }} />
          </AdaptiveSize>
        </div>
      </>,
    );
    // 100 design units become 200 px, while the height is the child's raw 37 px.
    expect([box('#free > div').width, box('#free > div').height]).toEqual([200, 37]);
    // The height of 10 becomes 20 px and wins over the taller 37 px child.
    expect([box('#fixed > div').width, box('#fixed > div').height]).toEqual([200, 20]);
  });

  it('a Position places its child at the alignment, pushed in by the insets', () => {
    render(
      <AdaptiveSizeDecorated width={100} height={50} decoration={{ color: 'white', borderRadius: 12 }}>
        <Position alignment="bottomLeft" insets={adaptiveInset({ left: 16, bottom: 3 })}>
          <i id="bl" style={{ width: '10px', height: '10px' }} />
        </Position>
        <Position alignment="centerRight" insets={adaptiveInset({ right: 23 })}>
          <i id="cr" style={{ width: '10px', height: '10px' }} />
        </Position>
        <Position alignment="topCenter" insets={adaptiveInset({ top: 32 })}>
          <i id="tc" style={{ width: '10px', height: '10px' }} />
        </Position>
      </AdaptiveSizeDecorated>,
    );
    const frame = host.firstElementChild!.getBoundingClientRect();
    // The radius reaches CSS as given: 12 stays 12px although the box around it doubled.
    expect(getComputedStyle(host.firstElementChild!).borderTopLeftRadius).toBe('12px');
    const bl = box('#bl');
    const cr = box('#cr');
    const tc = box('#tc');
    // Insets double, 16 to 32 and 3 to 6, measured from the two edges that the alignment names.
    expect([bl.left - frame.left, frame.bottom - bl.bottom]).toEqual([32, 6]);
    // The frame is 200 × 100 px and the child 10 px, so the centred axis leaves (100 - 10) / 2 =
    // 45 above it; the right inset is 23 × 2 = 46.
    expect([frame.right - cr.right, cr.top - frame.top]).toEqual([46, 45]);
    // Centred across: (200 - 10) / 2 = 95. Down from the top: 32 × 2 = 64.
    expect([tc.left - frame.left, tc.top - frame.top]).toEqual([95, 64]);
  });

  // The alpha byte comes first in the design colour: 0x11 is 17, and 17 / 255 gives 0.067; 0x5C is
  // 92, and 92 / 255 gives 0.36. The width of 718 is 359 doubled.
  it.each([
    ['home footer', <HomeFooterDivider />, 750, 'rgba(60, 67, 92, 0.067)'],
    ['home category', <HomeCategoryDivider />, 718, 'rgba(60, 67, 92, 0.36)'],
    ['settings header', <SettingsHeaderDivider />, 750, 'rgba(60, 67, 92, 0.36)'],
  ])('the %s divider is a hair line of its design width', (_, element, width, color) => {
    render(element);
    const line = host.firstElementChild!;
    expect([line.getBoundingClientRect().width, line.getBoundingClientRect().height]).toEqual([width, 2]);
    expect(getComputedStyle(line).backgroundColor).toBe(color);
  });

  it('the settings language divider starts 54 design units in', () => {
    render(<SettingsLanguageDivider />);
    const line = host.querySelector('[aria-hidden]')!.getBoundingClientRect();
    expect([line.left - host.getBoundingClientRect().left, line.width]).toEqual([108, 578]);
  });

  it('a language flag is square by the width rule, the same for EN and en; a code without a flag shows an empty square', () => {
    render(
      <>
        <LanguageCircle langCode="EN" size={30} />
        <LanguageCircle langCode="en" size={30} />
        <LanguageCircle langCode="unk" size={24} />
        <LanguageCircle langCode="fr" size={30} />
      </>,
    );
    // The fragment adds no element of its own, so the host's children are the four flags in the
    // order rendered.
    const [upper, lower, unknown, french] = [...host.children] as HTMLElement[];
    expect([upper.getBoundingClientRect().width, upper.getBoundingClientRect().height]).toEqual([60, 60]);
    expect(getComputedStyle(upper).backgroundImage).toBe(getComputedStyle(lower).backgroundImage);
    // Without this check the equality above would also hold if both flags had no image at all.
    expect(getComputedStyle(upper).backgroundImage).toMatch(/^url\(/);
    expect(getComputedStyle(french).backgroundImage).toMatch(/^url\(/);
    expect(getComputedStyle(french).backgroundImage).not.toBe(getComputedStyle(upper).backgroundImage);
    // A code outside the flagged set gets the data-flag "none", but the square keeps its place: 24
    // × 2 = 48 px.
    expect(getComputedStyle(unknown).backgroundImage).toBe('none');
    expect(unknown.getBoundingClientRect().width).toBe(48);
  });
});

it('the arrow keeps its pixel path whatever the size of its area', async () => {
  // Sets the size first, because the painter reads it while drawing. Both calls draw into the same
  // root, so the measurements are taken out before the next call updates the SVG.
  const painted = async (width: number, height: number) => {
    adaptiveFormulaInitFromSize({ width, height });
    render(<RightArrowPainter color="#000" />);
    const svg = host.querySelector('svg')!;
    const path = svg.querySelector('path')!;
    return {
      area: [svg.getBoundingClientRect().width, svg.getBoundingClientRect().height],
      d: path.getAttribute('d'),
      bbox: path.getBBox(),
    };
  };
  const design = await painted(375, 812);
  const large = await painted(750, 1624);
  // The area follows the display, doubling from 8 × 13 to 16 × 26, while the path data and its
  // bounds stay the same.
  expect(design.area).toEqual([8, 13]);
  expect(large.area).toEqual([16, 26]);
  expect(large.d).toBe(rightArrowPath);
  for (const bbox of [design.bbox, large.bbox]) {
    // The four numbers are the path's own extremes, such as 0.901855 on the left and 7.84961 on
    // the right. Three digits allow a difference of less than 0.0005.
    expect(bbox.x).toBeCloseTo(0.9019, 3);
    expect(bbox.y).toBeCloseTo(0.5562, 3);
    expect(bbox.x + bbox.width).toBeCloseTo(7.8496, 3);
    expect(bbox.y + bbox.height).toBeCloseTo(12.4595, 3);
  }
});

describe('useObservableValue', () => {
  // Once drew nothing new: React compared the value, the same Set, and skipped the draw.
  it('draws again when the observable tells of the same set changed in place, and only when its own observable tells', () => {
    const codes = new Set(['en']);
    // An observable that tells of every set, also the one it holds.
    const enabled = new Observable<Set<string>>(codes, () => false);
    const other = new Observable(0);
    const draws: string[] = [];
    // Declared inside the test so that each draw can log to the array above. The joined text is a
    // snapshot, which the set, changed in place later, cannot alter.
    function Codes() {
      const value = useObservableValue(enabled);
      draws.push([...value].join(','));
      return <p id="codes">{[...value].join(',')}</p>;
    }
    function Other() {
      return <p id="other">{useObservableValue(other)}</p>;
    }
    render(
      <>
        <Codes />
        <Other />
      </>,
    );
    expect(draws).toEqual(['en']);

    act(() => {
      // Changing the set tells nobody; the assignment on the next line does, although it hands
      // over the same reference.
      codes.add('fr');
      enabled.value = codes;
    });
    expect(host.querySelector('#codes')!.textContent).toBe('en,fr');
    expect(draws).toEqual(['en', 'en,fr']);

    act(() => {
      other.value = 1;
    });
    expect(host.querySelector('#other')!.textContent).toBe('1');
    // Codes and Other are siblings with separate observables, so a change of one must not add a
    // draw of the other.
    expect(draws).toEqual(['en', 'en,fr']);

    act(() => {
      codes.delete('en');
      enabled.value = codes;
    });
    expect(host.querySelector('#codes')!.textContent).toBe('fr');
    expect(draws).toEqual(['en', 'en,fr', 'fr']);
  });

  it('does not draw again for a value set that tells nobody, and draws a new value', () => {
    const count = new Observable(1);
    let draws = 0;
    function Count() {
      draws++;
      return <p id="count">{useObservableValue(count)}</p>;
    }
    render(<Count />);
    act(() => {
      // Assigning the value already held must not cause a draw, so the count stays at 1 until the
      // 2 below.
      count.value = 1;
    });
    expect(draws).toBe(1);
    act(() => {
      count.value = 2;
    });
    expect([host.querySelector('#count')!.textContent, draws]).toEqual(['2', 2]);
  });
});

describe('an SVG drawn once into a bitmap', () => {
  // Draws the image at its natural size, one canvas pixel per bitmap pixel, so coordinates address
  // the PNG directly. Decoding is awaited because an image not yet loaded would draw nothing. Each
  // sample is red, green, blue, alpha.
  const pixelsOf = async (url: string) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
    const drawing = canvas.getContext('2d')!;
    drawing.drawImage(image, 0, 0);
    return { side: image.naturalWidth, at: (x: number, y: number) => [...drawing.getImageData(x, y, 1, 1).data] };
  };
  // A square in three bands, as a flag is drawn, and a shape leaving its corners empty, as an icon.
  const bands = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30"><path fill="#00f" d="M0 0h10v30H0z"/><path fill="#fff" d="M10 0h10v30H10z"/><path fill="#f00" d="M20 0h10v30H20z"/></svg>')}`;
  const dot = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><circle cx="256" cy="256" r="128"/></svg>')}`;

  it('is a PNG of the device pixels of its side, drawn as the SVG, and tinted where the SVG paints', async () => {
    const flag = await pixelsOf((await rasterisedSvg(bands, 30))!);
    // At a device pixel ratio of 2 the bitmap is 60 pixels wide, at 1 it is 30.
    expect(flag.side).toBe(Math.round(30 * devicePixelRatio));
    // The samples lie well inside the bands, away from edges where colours could blend: in a
    // 30-pixel bitmap they fall at x = 2, 15 and 27, and the bands change at 10 and 20.
    expect([flag.at(2, 10), flag.at(flag.side >> 1, 10), flag.at(flag.side - 3, 10)]).toEqual([
      [0, 0, 255, 255],
      [255, 255, 255, 255],
      [255, 0, 0, 255],
    ]);
    const icon = await pixelsOf((await rasterisedSvg(dot, 24, '#d00019'))!);
    // The circle names no fill and so would be black; this colour can come only from the tint.
    expect(icon.at(icon.side >> 1, icon.side >> 1)).toEqual([0xd0, 0x00, 0x19, 255]);
    // The tint is composited with "source-in", which keeps the drawing's alpha, so a corner
    // outside the circle stays transparent.
    expect(icon.at(1, 1)[3]).toBe(0);
  });

  it('is not made from an image that draws nothing or does not load: the caller keeps the SVG', async () => {
    const empty = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"/>')}`;
    // This SVG holds no shapes, so no pixel has any alpha and the function gives up.
    expect(await rasterisedSvg(empty, 24)).toBeUndefined();
    // Here decode() rejects, and the catch turns that into undefined.
    expect(await rasterisedSvg('/no-such-image.svg', 24)).toBeUndefined();
  });
});

describe('the search field', () => {
  const field = () => host.querySelector<HTMLInputElement>('[role="search"] input')!;
  const clear = () => host.querySelector<HTMLButtonElement>('[role="search"] button')!;
  // The button stays in the DOM throughout, so its presence proves nothing. The option makes
  // "visibility: hidden" count as not shown, which checkVisibility ignores by default.
  const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true });

  it('hands each typed text on, shows its clear button only while it holds text, and a tap on it clears the text and keeps the focus', async () => {
    const texts: string[] = [];
    render(<SearchField label="Search" onText={(text) => texts.push(text)} />);
    expect([field().getAttribute('aria-label'), field().placeholder, shown(clear())]).toEqual(['Search', 'Search', false]);
    await userEvent.type(field(), 'ab');
    expect(texts).toEqual(['a', 'ab']);
    expect([shown(clear()), clear().getAttribute('aria-label')]).toEqual([true, 'Clear']);
    await userEvent.click(clear());
    // The button empties the input, reports the empty text and focuses the field again, hence the
    // last text of '' and the active element.
    expect([field().value, texts.at(-1), document.activeElement === field(), shown(clear())]).toEqual(['', '', true, false]);
  });

  it('shows a value given from outside when it changes, and leaves what is typed alone while it does not', async () => {
    const show = (value: string) => render(<SearchField label="Search" value={value} onText={() => {}} />);
    show('kept');
    expect(field().value).toBe('kept');
    await userEvent.type(field(), ' on');
    // The same value again does not rerun the field's layout effect, which depends on it, so the
    // typed " on" survives; the empty value below is a change and replaces the text.
    show('kept');
    expect(field().value).toBe('kept on');
    show('');
    expect([field().value, shown(clear())]).toEqual(['', false]);
  });

  it('draws its magnifier and its clear icon over the white field', async () => {
    render(
      <div style={{ width: '343px', padding: '8px', background: '#d00019' }}>
        <SearchField label="Search" onText={() => {}} />
      </div>,
    );
    // The clear icon shows only while there is text, so something must be typed before the
    // screenshot.
    await userEvent.type(field(), 'guia');
    const frame = host.querySelector('.search-field')!;
    const image = new Image();
    image.src = `data:image/png;base64,${await page.screenshot({ element: frame, save: false })}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
    const drawing = canvas.getContext('2d')!;
    drawing.drawImage(image, 0, 0);
    // Screenshot pixels per CSS pixel, needed to turn layout boxes into canvas coordinates.
    const scale = image.naturalWidth / frame.getBoundingClientRect().width;
    // The share of an icon's box drawn in its grey rather than the field's white.
    const greyShare = (icon: Element) => {
      const [origin, box] = [frame.getBoundingClientRect(), icon.getBoundingClientRect()];
      // Samples the centred square of the box's shorter side, so extra width or height around an
      // icon does not dilute the share. The local "box" hides the helper of that name.
      const side = Math.min(box.width, box.height);
      const [x, y] = [box.left - origin.left + (box.width - side) / 2, box.top - origin.top + (box.height - side) / 2];
      const { data } = drawing.getImageData(
        Math.round(x * scale),
        Math.round(y * scale),
        Math.round(side * scale),
        Math.round(side * scale),
      );
      let grey = 0;
      // Each pixel takes four bytes. White fails the first test with a red of 255, and the
      // surrounding #d00019 fails it too with 208; the second asks that red and blue be close, as
      // in a grey.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 200 && Math.abs(data[i] - data[i + 2]) < 24) grey++;
      return grey / (data.length / 4);
    };
    // The magnifier is a thin outline and covers little of its square; the clear icon is a filled
    // disc, so its threshold is higher.
    expect(greyShare(host.querySelector('.search-field__icon')!)).toBeGreaterThan(0.05);
    expect(greyShare(host.querySelector('.search-field__clear-icon')!)).toBeGreaterThan(0.3);
  });

  it('puts the keyboard away on the search key', async () => {
    render(<SearchField label="Search" onText={() => {}} />);
    // userEvent reads {Enter} as a key press, not as text; the field's key handler answers it by
    // giving up focus, and the text stays.
    await userEvent.type(field(), 'price{Enter}');
    expect([field().value, document.activeElement === field()]).toEqual(['price', false]);
  });
});
