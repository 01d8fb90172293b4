/*
 * Merges the route groups of the handler modules into one table that maps a path to its route. A
 * new group is served only once it is added to the list in buildRoutes. Because a repeated path is
 * refused, the order of the groups never decides which handler answers.
 */
import { authRoutes } from './handlers/auth-handlers.js';
import { chatRoutes } from './handlers/chat-handlers.js';
import { communityRoutes } from './handlers/community-handlers.js';
import { notifyRoutes } from './handlers/notify-handlers.js';
import { customerRoutes } from './handlers/customer-handlers.js';
import { feedbackRoutes } from './handlers/feedback-handlers.js';
import { deviceRoutes } from './handlers/device-handlers.js';
import { firmwareRoutes } from './handlers/firmware-handlers.js';
import { hearingRoutes } from './handlers/hearing-handlers.js';
import { fileRoutes } from './handlers/file-handlers.js';
import { legacyRoutes } from './handlers/legacy-handlers.js';
import { mallRoutes } from './handlers/mall-handlers.js';
import { speechRoutes } from './handlers/speech-handlers.js';
import { staffRoutes } from './handlers/staff-handlers.js';
import { versionRoutes } from './handlers/version-handlers.js';
import type { Route, RouteTable } from './route.js';

/** Every API path the stand-in serves, under "/api/app". */
export function buildRoutes(): RouteTable {
  const table = new Map<string, Route>();
  for (const group of [authRoutes, customerRoutes, fileRoutes, deviceRoutes, staffRoutes, hearingRoutes, firmwareRoutes, versionRoutes, legacyRoutes, speechRoutes, chatRoutes, mallRoutes, feedbackRoutes, communityRoutes, notifyRoutes]) {
    for (const [path, route] of group) {
      // Map.set would silently replace the earlier route, so a path claimed twice throws here and
      // no table is returned at all.
      if (table.has(path)) throw new Error(`duplicate route ${path}`);
      table.set(path, route);
    }
  }
  return table;
}
