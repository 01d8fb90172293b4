import { loadEnv, type Plugin } from 'vite';
import { REQUIRED_DEPLOYMENT_SETTINGS } from './src/config/deployment-settings.js';

/** The simulated devices and the speech stand-in, which a bundle built to be tried without radios may hold. */
export const SIMULATED_STAND_IN_MODULES: readonly RegExp[] = [
  /\/platform\/standins\/src\/(devices|location|speech)\//,
  /\/platform\/standins\/src\/simulated\.ts$/,
];

/**
 * Modules that exist for development and tests only: the simulated devices, the stand-ins' own
 * screens of the phone's system (its settings pages), the development pages and the test support
 * (scripted stand-ins, fixtures and fakes in `testing/` folders, test files).
 */
export const DEVELOPMENT_ONLY_MODULES: readonly RegExp[] = [
  ...SIMULATED_STAND_IN_MODULES,
  /\/platform\/standins\/src\/system-screens\//,
  /\/app\/src\/(.+\/)?dev\//,
  /\/src\/(.+\/)?testing\//,
  /\.(test|bench)\.tsx?$/,
];

/** The development route list: it reads the build mode itself and is empty in a production build. */
const DEVELOPMENT_ROUTE_LIST = /\/app\/src\/dev\/dev-routes\.ts$/;

/**
 * The development-only modules among a chunk's modules; with `simulatedStandIns` the simulated devices
 * and the speech stand-in are allowed (a bundle built with VITE_RADIOS=simulated).
 */
export function developmentOnlyModules(moduleIds: readonly string[], options: { simulatedStandIns?: boolean } = {}): string[] {
  const allowed = options.simulatedStandIns === true ? SIMULATED_STAND_IN_MODULES : [];
  return moduleIds.filter((id) => {
    const path = id.replaceAll('\\', '/');
    if (DEVELOPMENT_ROUTE_LIST.test(path) || allowed.some((pattern) => pattern.test(path))) return false;
    return DEVELOPMENT_ONLY_MODULES.some((pattern) => pattern.test(path));
  });
}

/**
 * Fails a production build whose bundle holds a simulated device or a development page: they are
 * left out by the build mode, and this check keeps it so. A bundle built with VITE_RADIOS=simulated
 * asked for the simulated devices and the speech stand-in; it still holds no development page or
 * test support.
 */
export function productionBundleCheck(): Plugin {
  let production = false;
  let simulatedStandIns = false;
  return {
    name: 'production-bundle-check',
    apply: 'build',
    configResolved(config) {
      production = config.mode === 'production';
      simulatedStandIns = config.env['VITE_RADIOS'] === 'simulated';
    },
    generateBundle(_options, bundle) {
      if (!production) return;
      const found = Object.values(bundle).flatMap((output) =>
        output.type === 'chunk' ? developmentOnlyModules(output.moduleIds, { simulatedStandIns }).map((id) => `${output.fileName}: ${id}`) : [],
      );
      if (found.length > 0) this.error(`The production bundle holds development-only modules:\n${found.join('\n')}`);
    },
  };
}

/**
 * Fills the deployment settings a production build needs from the development values, for builds made
 * to be checked or measured rather than shipped. Answers the function that puts the environment back.
 */
export function useDevelopmentDeploymentSettings(appDir: string): () => void {
  const development = loadEnv('development', appDir, 'VITE_');
  const previous = new Map(REQUIRED_DEPLOYMENT_SETTINGS.map((key) => [key, process.env[key]] as const));
  for (const key of REQUIRED_DEPLOYMENT_SETTINGS) process.env[key] ??= development[key];
  return () => {
    for (const [key, value] of previous) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };
}
