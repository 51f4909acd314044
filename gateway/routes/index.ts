/*
 * Gathers the register functions of the route modules into one list with a common signature, so
 * that whoever starts the gateway can run them in a loop. A new module needs both its import and
 * its entry in the list. The modules share the paths of the instance they are given, and Fastify
 * rejects a method and path registered twice.
 */
import type { FastifyInstance } from 'fastify';

import { registerCatalogueAssets } from '../catalogue/pictures.ts';
import type { GatewayContext } from '../GatewayContext.ts';
import { registerAiFeatures } from './aiFeatures.ts';
import { registerBook } from './book.ts';
import { registerBooklist } from './booklist.ts';
import { registerBookNotes } from './bookNotes.ts';
import { registerBookstore } from './bookstore.ts';
import { registerCourse } from './course.ts';
import { registerHome } from './home.ts';
import { registerHomeModules } from './homeModules.ts';
import { registerHomeNews } from './homeNews.ts';
import { registerLearning } from './learning.ts';
import { registerLogin } from './login.ts';
import { registerMedia } from './media.ts';
import { registerMine } from './mine.ts';
import { registerNotesWall } from './notesWall.ts';
import { registerPlayback } from './playback.ts';
import { registerProfile } from './profile.ts';
import { registerProgram } from './program.ts';
import { registerShare } from './share.ts';
import { registerTextDraft } from './textDraft.ts';
import { registerUser } from './user.ts';

/**
 * A module may finish at once or return a promise, so a caller has to await the result. Hooks
 * added to api reach only that instance and its children; registerHomeModules depends on this to
 * answer for a route of another module.
 */
export type RouteModule = (api: FastifyInstance, ctx: GatewayContext) => Promise<void> | void;

// One line per route module.
export const routes: RouteModule[] = [
  registerMedia,
  registerCatalogueAssets,
  registerPlayback,
  registerUser,
  registerLogin,
  registerMine,
  registerShare,
  registerProfile,
  registerLearning,
  registerHome,
  registerBook,
  registerBookstore,
  registerBooklist,
  registerBookNotes,
  registerTextDraft,
  registerHomeNews,
  registerHomeModules,
  registerNotesWall,
  registerAiFeatures,
  registerCourse,
  registerProgram,
];
