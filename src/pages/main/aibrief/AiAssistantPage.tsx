import { TabPlaceholder } from '../TabPlaceholder';

/** The AI assistant tab. */
export function AiAssistantPage() {
  return (
    <TabPlaceholder
      testId="ai-assistant-page"
      title="AI伴读"
      text="AI伴读即将上线，敬请期待。"
      background="#ffffff"
    />
  );
}
