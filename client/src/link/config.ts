// The server the packaged app's launcher checks and then records. The build
// writes it in from QUILLAN_SERVER_URL; a build made without the setting falls
// back to the built-in address.

const BUILT_IN_SERVER = 'https://quillan.example';

export function trimSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}

export function defaultServer(buildSetting: string | undefined): string {
  const chosen = buildSetting?.trim() ? buildSetting.trim() : BUILT_IN_SERVER;
  return trimSlashes(chosen);
}

export const DEFAULT_SERVER = defaultServer(typeof __QL_DEFAULT_SERVER__ === 'string' ? __QL_DEFAULT_SERVER__ : undefined);
