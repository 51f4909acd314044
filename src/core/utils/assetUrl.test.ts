import { assetUrl } from './assetUrl';

describe('assetUrl', () => {
  it.each([
    ['assets/images/common/icon_left_arror.png', '/assets/images/common/icon_left_arror.png'],
    ['/assets/images/main/icon_message.png', '/assets/images/main/icon_message.png'],
    ['assets/images/book/封面 (1).png', '/assets/images/book/%E5%B0%81%E9%9D%A2%20(1).png'],
    ['assets/images/a[2]#b?.png', '/assets/images/a%5B2%5D%23b%3F.png'],
    ['https://cdn.example.com/x.png', 'https://cdn.example.com/x.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%s -> %s', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});
