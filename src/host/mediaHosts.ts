// The web sides of the background play and media center channels, with the page's media session:
// one module, loaded on the first call (deferredHosts.ts).
export { BackgroundPlayHost } from './backgroundPlayHost';
export { handleMediaCenterCall } from './mediaCenterHost';
export { WebMediaSession } from './WebMediaSession';
