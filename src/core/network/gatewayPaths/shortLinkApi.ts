// The paths of ShortLinkApiService.

export const SHORT_LINK_PATH = '/redPacket-system/shortlink/getshortlink';
