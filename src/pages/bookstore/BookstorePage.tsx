import { TabPlaceholder } from '../main/TabPlaceholder';

/** The bookstore tab. */
export function BookstorePage() {
  return (
    <TabPlaceholder
      testId="bookstore-page"
      title="书库"
      text="书库即将上线，敬请期待。"
      background="#F1F2F2"
    />
  );
}
