// Application events: what the user did, as the screens record it for analytics.
import type { AppAssetFields } from './app_asset';

/** The base of every application event. */
export abstract class AppEvent {}

/** One named value sent with every event. */
export class Property {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  toString(): string {
    return `{name: ${this.name}, value: ${this.value}}`;
  }
}

export class DefaultEvent extends AppEvent {
  readonly name: string;
  readonly parameters: ReadonlyMap<string, string>;
  readonly category: Property;
  readonly screen: Property;
  readonly label = new Property('label', '');

  constructor(category: string, name: string, parameters: ReadonlyMap<string, string> | Readonly<Record<string, string>>, screen: string) {
    super();
    this.name = name;
    // A copy, in the caller's order: later changes to the caller's map do not reach the sent event.
    this.parameters = new Map(parameters instanceof Map ? parameters : Object.entries(parameters));
    this.category = new Property('event_category', category);
    this.screen = new Property('screen', screen);
  }
}

/** An event meant for analytics. */
export class AnalyticsEvent extends DefaultEvent {}

/** The event type every screen creates. */
export class DefaultAnalyticsEvent extends AnalyticsEvent {}

export const eventNames = {
  catalogueSelected: 'Catalogue_Selected',
  flyerSelected: 'Flyer_Selected',
  subfolderSelected: 'Subfolder_Selected',
  pdfOpened: 'Pdf_Opened',
  selectionShared: 'Selection_Shared',
} as const;

export const eventCategories = { screenView: 'ScreenView', pdf: 'PDF' } as const;

export const eventScreens = { home: 'Home', directoryView: 'DirectoryView', pdfView: 'PdfView' } as const;

/** A catalogue category chosen on the home screen. */
export function catalogueSelected(folderName: string): DefaultAnalyticsEvent {
  return new DefaultAnalyticsEvent(eventCategories.screenView, eventNames.catalogueSelected, { name: folderName }, eventScreens.home);
}

/** A flyer category chosen on the home screen. */
export function flyerSelected(folderName: string): DefaultAnalyticsEvent {
  return new DefaultAnalyticsEvent(eventCategories.screenView, eventNames.flyerSelected, { name: folderName }, eventScreens.home);
}

/** A move on the directory screen, into a sub-folder or up to the parent. */
export function subfolderSelected(from: string, to: string): DefaultAnalyticsEvent {
  return new DefaultAnalyticsEvent(eventCategories.screenView, eventNames.subfolderSelected, { from, to }, eventScreens.directoryView);
}

/** The asset fields the PDF event carries (an `AppAsset` has them all). */
export type OpenedAsset = Readonly<AppAssetFields>;

/** A downloaded file opened from the directory screen; `langCode` is the name of the folder holding it. */
export function pdfOpened(from: string, langCode: string, asset: OpenedAsset): DefaultAnalyticsEvent {
  return new DefaultAnalyticsEvent(
    eventCategories.pdf,
    eventNames.pdfOpened,
    {
      from,
      langCode,
      filename: asset.filename,
      id: asset.id,
      fullpath: asset.fullpath,
      type: asset.type,
      modificationDate: localIsoDateTime(asset.modificationDate),
    },
    eventScreens.directoryView,
  );
}

/**
 * A PDF of selected pages handed on (shared or saved): how many pages, from how many documents.
 * No names: what a customer was shown stays on the device.
 */
export function selectionShared(pagesCount: number, documentsCount: number): DefaultAnalyticsEvent {
  return new DefaultAnalyticsEvent(
    eventCategories.pdf,
    eventNames.selectionShared,
    { pages: String(pagesCount), documents: String(documentsCount) },
    eventScreens.pdfView,
  );
}

/** ISO 8601 local date and time with milliseconds and no zone designator, e.g. 2024-03-05T14:07:09.042. */
export function localIsoDateTime(time: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const year = time.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}
