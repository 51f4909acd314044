import type { FastifyInstance } from 'fastify';

import type { GatewayContext } from '../server.ts';
import { registerBook } from './book.ts';
import { registerBooklist } from './booklist.ts';
import { registerBookstore } from './bookstore.ts';
import { registerCourse } from './course.ts';
import { registerHome } from './home.ts';
import { registerLearning } from './learning.ts';
import { registerLogin } from './login.ts';
import { registerMedia } from './media.ts';
import { registerMine } from './mine.ts';
import { registerPlayback } from './playback.ts';
import { registerProfile } from './profile.ts';
import { registerProgram } from './program.ts';
import { registerShare } from './share.ts';
import { registerUser } from './user.ts';

export type RouteModule = (api: FastifyInstance, ctx: GatewayContext) => Promise<void> | void;

// One line per route module.
export const routes: RouteModule[] = [
  registerMedia,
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
  registerCourse,
  registerProgram,
];
