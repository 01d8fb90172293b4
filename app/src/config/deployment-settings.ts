/**
 * The deployment settings a production bundle cannot do without (Vite variables, see app/.env.example).
 * Development and e2e builds take theirs from app/.env.development and app/.env.e2e.
 */
export const REQUIRED_DEPLOYMENT_SETTINGS = [
  'VITE_BACKEND_HOST',
  'VITE_APP_SIGNING_KEY',
  'VITE_ANDROID_PACKAGE',
  'VITE_IOS_PACKAGE',
  'VITE_APP_VERSION_NAME',
  'VITE_APP_VERSION_CODE',
  'VITE_WEB_SITE_URL',
] as const;

export type DeploymentSetting = (typeof REQUIRED_DEPLOYMENT_SETTINGS)[number];

const ADDRESSES: ReadonlySet<DeploymentSetting> = new Set(['VITE_BACKEND_HOST', 'VITE_WEB_SITE_URL']);

function isHttpAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Each required setting that is missing, empty or (for the addresses) not an absolute http(s) address, with why. */
export function deploymentSettingProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  const problems: string[] = [];
  for (const key of REQUIRED_DEPLOYMENT_SETTINGS) {
    const value = (env[key] ?? '').trim();
    if (value === '') problems.push(`${key} is not set`);
    else if (ADDRESSES.has(key) && !isHttpAddress(value)) problems.push(`${key} is not an absolute http(s) address: "${value}"`);
  }
  if (problems.length === 0 && !/^[A-Za-z0-9+/]{43}=$/.test((env['VITE_APP_SIGNING_KEY'] ?? '').trim())) {
    problems.push('VITE_APP_SIGNING_KEY is not 44 characters of Base64');
  }
  return problems;
}

/** The build's refusal, naming every problem and where the settings go. */
export function deploymentSettingsMessage(problems: readonly string[], mode: string): string {
  return [
    `A ${mode} build needs its deployment settings:`,
    ...problems.map((p) => `  - ${p}`),
    `Put them in app/.env.${mode} (app/.env.example lists them) or in the environment, then build again.`,
  ].join('\n');
}
