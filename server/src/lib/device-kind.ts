// The kind of device behind a device label: the client words its locked
// screen after it ("ton téléphone", "ton PC").
export type DeviceKind = 'phone' | 'pc' | 'other';

export function deviceKind(label: string): DeviceKind {
  if (/android|iphone|ipad/i.test(label)) return 'phone';
  if (/\bpc\b|windows|\bmac\b/i.test(label)) return 'pc';
  return 'other';
}
