// The rider app's own push values: its names towards the service, and the Android channel and
// small icon that its notification-icon plugin puts in place.
import type { PushAppSettings } from '@tenvala/trade/push';

export const riderPush: PushAppSettings = {
  app: 'delivery',
  platform: 'android',
  channel: {
    id: 'tenvala_default',
    name: 'Tenvala updates',
    description: 'Bids, orders, deliveries and payments',
    importance: 'high',
    showBadge: true,
    sound: true,
    vibration: true,
    lights: false,
  },
  smallIcon: 'ic_stat_tenvala',
};
