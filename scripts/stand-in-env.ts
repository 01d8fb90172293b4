import { developmentSetting } from '../services/backend/src/dev-env.js';
import { loopback, resolveStartPorts, standInAddresses } from './start-ports.js';

/**
 * Prints the application's addresses for `npm start`'s stand-ins, on the ports the environment chooses
 * as `npm start` reads them, as "NAME=value" lines a shell can load before a build.
 */
const ports = resolveStartPorts(process.env, (name) => process.env[name] ?? developmentSetting(name));
for (const [name, value] of Object.entries(standInAddresses({ backend: loopback(ports.backend), chat: loopback(ports.chat) }))) console.log(`${name}=${value}`);
