import type { FastifyInstance } from 'fastify';

import type { GatewayContext } from '../GatewayContext.ts';
import { registerProfileWebPages } from '../routes/profile.ts';
import { registerAiFeatureWebPages } from './aiFeaturePages.ts';
import { registerServicePages } from './servicePages.ts';
import { registerTextDraftPages } from './textDraftPages.ts';
import { registerWebViewBridge } from './webviewBridge.ts';
import { registerWebViewTestPages } from './webviewTestPages.ts';

export type WebPageModule = (web: FastifyInstance, ctx: GatewayContext) => Promise<void> | void;

// Pages of the web-view origin; one line per module.
export const webPages: WebPageModule[] = [
  registerWebViewBridge, // first: its hooks apply to every page
  registerServicePages,
  registerWebViewTestPages,
  registerProfileWebPages,
  registerTextDraftPages,
  registerAiFeatureWebPages,
  (web) => {
    web.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>网页源</p>'),
    );
  },
];
