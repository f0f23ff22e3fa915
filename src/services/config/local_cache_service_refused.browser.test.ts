import { installRecordingLog } from '../../test_support/recording_log';
import { LocalCacheService } from './local_cache_service';

// Chromium cannot be switched into a mode that refuses IndexedDB; its opening is made to throw
// as browsers with site storage blocked do, before this page's store is first used.
IDBFactory.prototype.open = () => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};

const recorder = installRecordingLog();

it('a refused preference store: the page goes on with one in memory, logged once, and says it keeps nothing', async () => {
  expect(await LocalCacheService.getAppAssets()).toBeUndefined();
  expect(await LocalCacheService.getEnabledLanguages()).toBeUndefined();
  await LocalCacheService.setEnabledLanguages(new Set(['fr']));
  expect([...((await LocalCacheService.getEnabledLanguages()) ?? [])]).toEqual(['fr']);
  expect(LocalCacheService.keepsDataOnDevice()).toBe(false);
  expect(recorder.messages).toEqual([
    'The preference store is kept in memory for this session only: SecurityError: The operation is insecure.',
  ]);
  expect(recorder.errors).toEqual([]);
});
