// Test switches for the file writer: make this engine refuse a way of writing files, the way an
// engine without it does, so the writer's next way is taken. Chromium has both ways, so what
// WebKit (no sync access handle) and a browser with neither do is had here by refusing them.

export type RefusedWriter = 'syncAccessHandle' | 'writableStream';

/** Makes every later `createSyncAccessHandle` or `createWritable` of this worker fail as WebKit's does. */
export function refuseWriters(refused: readonly RefusedWriter[]): void {
  const refusal = () => Promise.reject(new DOMException('Backend does not support this operation', 'NotSupportedError'));
  const prototype = FileSystemFileHandle.prototype as unknown as Record<string, unknown>;
  if (refused.includes('syncAccessHandle')) prototype.createSyncAccessHandle = refusal;
  if (refused.includes('writableStream')) prototype.createWritable = refusal;
}
