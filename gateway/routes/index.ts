import type { FastifyInstance } from 'fastify';
import type { GatewayContext } from '../server.ts';
import { registerMedia } from './media.ts';

export type RouteModule = (api: FastifyInstance, ctx: GatewayContext) => Promise<void> | void;

// One line per route module.
export const routes: RouteModule[] = [registerMedia];
