import { OnFirstUseSlot } from '../core/slots';

export type LanguageCode = string;

export interface LanguageCodesProvider {
  /** A fresh set on every read, so a caller changing its copy changes nothing else. */
  readonly validLangCodes: Set<LanguageCode>;
  /** The languages whose files are shown; read and changed in place by its users. */
  readonly enabledLangCodes: Set<LanguageCode>;
}

const validCodesInOrder: readonly LanguageCode[] = ['en', 'es', 'fr'];

export class HardcodedLanguageCodes implements LanguageCodesProvider {
  readonly enabledLangCodes: Set<LanguageCode> = new Set(validCodesInOrder);

  get validLangCodes(): Set<LanguageCode> {
    return new Set(validCodesInOrder);
  }
}

export const languageCodesProvider = new OnFirstUseSlot<LanguageCodesProvider>('languageCodesProvider', () => new HardcodedLanguageCodes());
