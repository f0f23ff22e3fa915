import { languageCodesProvider } from '../../models/localization';
import { LocalCacheService } from '../../services/config/local_cache_service';

/** Start-up step: the stored language choice, when there is one, replaces the enabled set in place. */
export async function setEnabledLanguagesFromCache(): Promise<void> {
  const stored = await LocalCacheService.getEnabledLanguages();
  if (stored === undefined) return;
  const enabled = languageCodesProvider.value.enabledLangCodes;
  enabled.clear();
  for (const code of stored) enabled.add(code);
}
