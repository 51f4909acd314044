import { TabPlaceholder } from '../TabPlaceholder';

/** The mine tab. */
export function MinePage() {
  return (
    <TabPlaceholder
      testId="mine-page"
      title="我的"
      text="个人中心即将上线，敬请期待。"
      background="#F1F2F2"
    />
  );
}
