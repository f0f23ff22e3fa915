// The download benchmark's baseline: the best bare way to put a body into OPFS, streamed chunk by
// chunk through a sync access handle in a worker, as a phone can afford for a file of any size.
self.onmessage = async (event: MessageEvent<{ url: string }>) => {
  try {
    const response = await fetch(event.data.url);
    if (response.status !== 200 || response.body === null) throw new Error(`status ${response.status}`);
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('bare', { create: true });
    const file = await folder.getFileHandle('file.pdf', { create: true });
    const handle = await file.createSyncAccessHandle();
    let at = 0;
    try {
      const reader = response.body.getReader();
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) at += handle.write(chunk.value, { at });
      handle.flush();
    } finally {
      handle.close();
    }
    self.postMessage({ bytes: at });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
