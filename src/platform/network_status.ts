// Whether the browser has a network at all, as it says (navigator.onLine and its 'online'/'offline'
// events). It can only say "certainly offline": online means a network is there, not that the store answers.

/** False only when the browser says it has no network; true where it cannot tell. */
export function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` with the browser's word each time it goes offline or online; gives the way to stop. */
export function onNetworkChange(listener: (online: boolean) => void): () => void {
  const online = () => listener(true);
  const offline = () => listener(false);
  globalThis.addEventListener('online', online);
  globalThis.addEventListener('offline', offline);
  return () => {
    globalThis.removeEventListener('online', online);
    globalThis.removeEventListener('offline', offline);
  };
}
