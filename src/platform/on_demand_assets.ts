// Build files the first screen does not need (pdf.js, its worker and styles, the flag images). The build puts
// them in their own folder; the service worker keeps them in a runtime cache, filled when first used or when
// the page asks at idle, instead of its install-time precache, so installing costs the app shell only.

/** Where the build puts them, below the app's base address. */
export const onDemandFolder = 'assets/on-demand/';

/** What the page sends the active worker to have every one of them fetched and kept. */
export const fillOnDemandCacheMessage = 'fill-on-demand-cache';
