// Build-time addresses of the partner and chat pages (VITE_* variables, see .env.example). Kept
// apart from BuildSettings so that only the pages that open them carry them.

const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

export const PartnerPageSettings = {
  /** Scheme and host of the smart-bookcase partner's web page. */
  smartBookcaseBaseUrl: text('VITE_SMART_BOOKCASE_BASE_URL', 'http://127.0.0.1:8788'),
  /** The two AI chat pages (the first one's query gets the user's token as "t"). */
  aiAssistantTamselUrl: text(
    'VITE_AI_ASSISTANT_TAMSEL_URL',
    'http://127.0.0.1:8788/chat/public/placeholder.html?id=tamsel-demo',
  ),
  aiAssistantOskanUrl: text(
    'VITE_AI_ASSISTANT_OSKAN_URL',
    'http://127.0.0.1:8788/chat/public/placeholder.html?id=oskan-demo',
  ),
} as const;
