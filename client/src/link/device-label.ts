// The French phrase naming this device, sent with sign-up and sign-in so that
// the server can tell another device what took the session over. The first
// rule that matches wins.

export interface DeviceClues {
  /** The Android app's own plugin is present. */
  androidApp: boolean;
  /** Running inside the desktop shell. */
  desktopShell: boolean;
  userAgent: string;
}

export function deviceLabel({ androidApp, desktopShell, userAgent }: DeviceClues): string {
  if (androidApp) return 'ton téléphone Android';
  if (desktopShell) return 'ton PC (appli Quillan)';
  if (/android/i.test(userAgent)) return 'un navigateur Android';
  if (/iphone|ipad/i.test(userAgent)) return 'un iPhone';
  if (/windows/i.test(userAgent)) return 'un navigateur Windows';
  if (/mac os/i.test(userAgent)) return 'un Mac';
  return 'un navigateur';
}
