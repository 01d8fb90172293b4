/**
 * For a page that runs none of the application (it stands aside for another tab): reloads it once a
 * newer version has taken it over, so that what it loads later comes from one version.
 */
export function reloadOnNewVersion(reload: () => void): void {
  if (!('serviceWorker' in navigator) || navigator.serviceWorker.controller === null) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => reload(), { once: true });
}
