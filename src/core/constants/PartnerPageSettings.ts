// Build-time addresses of the partner and chat pages (VITE_* variables, see .env.example). Kept
// apart from BuildSettings so that only the pages that open them carry them; each is read by its
// own name, so that the build writes in these values alone.

/** The build sets the local gateway's address when a setting is not given. */
function address(value: string | undefined): string {
  return value ?? '';
}

export const PartnerPageSettings = {
  /** Scheme and host of the smart-bookcase partner's web page. */
  smartBookcaseBaseUrl: address(import.meta.env.VITE_SMART_BOOKCASE_BASE_URL),
  /** The two AI chat pages (the first one's query gets the user's token as "t"). */
  aiAssistantTamselUrl: address(import.meta.env.VITE_AI_ASSISTANT_TAMSEL_URL),
  aiAssistantOskanUrl: address(import.meta.env.VITE_AI_ASSISTANT_OSKAN_URL),
} as const;
