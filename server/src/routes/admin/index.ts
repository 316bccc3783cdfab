import type { FastifyPluginAsync } from 'fastify';

// Admin console and its JSON API; filled in by the admin module.
export const adminRoutes: FastifyPluginAsync = async () => {};
