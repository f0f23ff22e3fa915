/*
 * Checks the builders of analytics events and the text they carry. Each built event is flattened
 * into plain values and compared as a whole, so a change of category, name, parameter, screen or
 * label fails its case. Dates are made from local parts and compared with local text, so the
 * expected strings need no zone offset.
 */
import {
  DefaultAnalyticsEvent,
  catalogueSelected,
  flyerSelected,
  localIsoDateTime,
  pdfOpened,
  Property,
  selectionShared,
  subfolderSelected,
  type DefaultEvent,
} from './events';

/**
 * Spreading the map gives its pairs in insertion order, so the comparison also fixes the order in
 * which parameters are added.
 */
const fields = (e: DefaultEvent) => [e.category.value, e.name, [...e.parameters], e.screen.value, e.label.value];

it('writes a property as {name: …, value: …}', () => {
  expect(String(new Property('screen', 'Home'))).toBe('{name: screen, value: Home}');
  expect(String(new Property('label', ''))).toBe('{name: label, value: }');
});

it.each([
  [catalogueSelected('Pumps'), ['ScreenView', 'Catalogue_Selected', [['name', 'Pumps']], 'Home', '']],
  [flyerSelected('Spring 2026'), ['ScreenView', 'Flyer_Selected', [['name', 'Spring 2026']], 'Home', '']],
  [
    subfolderSelected('Pumps', 'en'),
    [
      'ScreenView',
      'Subfolder_Selected',
      [
        ['from', 'Pumps'],
        ['to', 'en'],
      ],
      'DirectoryView',
      '',
    ],
  ],
  [
    selectionShared(3, 2),
    [
      'PDF',
      'Selection_Shared',
      [
        ['pages', '3'],
        ['documents', '2'],
      ],
      'PdfView',
      '',
    ],
  ],
])('builds %# with the category, name, parameters and screen of its kind', (built, expected) => {
  expect(fields(built)).toEqual(expected);
});

it('builds the PDF event from the asset, its time as local ISO text with milliseconds', () => {
  // Months count from zero, so 2 is March and gives 03 in the text; the 42 milliseconds are padded
  // to 042.
  const asset = {
    id: '812',
    filename: 'pumps.pdf',
    fullpath: '/APP/Catalogues/Pumps/en/pumps.pdf',
    type: 'document',
    modificationDate: new Date(2024, 2, 5, 14, 7, 9, 42),
  };
  expect(fields(pdfOpened('en', 'en', asset))).toEqual([
    'PDF',
    'Pdf_Opened',
    [
      ['from', 'en'],
      ['langCode', 'en'],
      ['filename', 'pumps.pdf'],
      ['id', '812'],
      ['fullpath', '/APP/Catalogues/Pumps/en/pumps.pdf'],
      ['type', 'document'],
      ['modificationDate', '2024-03-05T14:07:09.042'],
    ],
    'DirectoryView',
    '',
  ]);
});

// The year decides the form: 999 is padded to 0999, while 12345 lies past 9999 and gets a sign and
// six digits, +012345.
it.each([
  [new Date(1970, 0, 1, 0, 0, 0, 0), '1970-01-01T00:00:00.000'],
  [new Date(999, 11, 31, 23, 59, 59, 999), '0999-12-31T23:59:59.999'],
  [
    (() => {
      const d = new Date(2000, 0, 1);
      d.setFullYear(12345);
      return d;
    })(),
    '+012345-01-01T00:00:00.000',
  ],
])('writes %s as %s', (time, text) => {
  expect(localIsoDateTime(time)).toBe(text);
});

it('keeps its own copy of the parameters', () => {
  const parameters = new Map([['name', 'Pumps']]);
  const copy = new DefaultAnalyticsEvent('ScreenView', 'N', parameters, 'Home');
  // The map is changed after the event is built; an event holding the caller's own map would read
  // 'changed' below.
  parameters.set('name', 'changed');
  expect(copy.parameters.get('name')).toBe('Pumps');
});
