import type { Root } from 'react-dom/client';

export type HarnessPage = (root: Root) => void;

// name -> page; add one line per harness page.
export const harnessPages: Record<string, HarnessPage> = {};
