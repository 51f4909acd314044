import { TabPlaceholder } from '../TabPlaceholder';

/** The home tab. */
export function HomePage() {
  return (
    <TabPlaceholder
      testId="home-page"
      title="首页"
      text="首页内容正在准备中，敬请期待。"
      background="#ffffff"
    />
  );
}
