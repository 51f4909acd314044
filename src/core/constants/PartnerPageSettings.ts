// Build-time addresses of the partner and chat pages (VITE_* variables, see .env.example). Kept
// apart from BuildSettings so that only the pages that open them carry them.

const env = import.meta.env as Record<string, string | undefined>;

/** The build sets the local gateway's address when a setting is not given. */
function address(name: string): string {
  return env[name] ?? '';
}

export const PartnerPageSettings = {
  /** Scheme and host of the smart-bookcase partner's web page. */
  smartBookcaseBaseUrl: address('VITE_SMART_BOOKCASE_BASE_URL'),
  /** The two AI chat pages (the first one's query gets the user's token as "t"). */
  aiAssistantTamselUrl: address('VITE_AI_ASSISTANT_TAMSEL_URL'),
  aiAssistantOskanUrl: address('VITE_AI_ASSISTANT_OSKAN_URL'),
} as const;
