import type { NoNetNoticeHost } from '#/core/service/network-service.js';
import { Color } from '#/theme/color.js';
import type { ScaffoldMessengerKey } from '#/widgets/snack-bar/scaffold-messenger.js';

/** "#AARRGGBB" as CSS; anything else is passed on as it is. */
function cssOfArgb(text: string): string {
  return /^#[0-9a-fA-F]{8}$/.test(text) ? Color.fromValue(Number.parseInt(text.slice(1), 16)).toCss() : text;
}

/** Shows the network watcher's notice as a floating snack bar of the root scaffold messenger. */
export function noNetNoticeHostOf(key: ScaffoldMessengerKey): NoNetNoticeHost {
  return {
    isReady: () => key.currentState !== null,
    show: (notice) => {
      const messenger = key.currentState;
      if (messenger === null) throw new Error('The root scaffold messenger has no state');
      messenger.showSnackBar({
        text: notice.text,
        icon: 'wifiOff',
        actionLabel: notice.actionLabel,
        onAction: notice.onAction,
        backgroundColor: cssOfArgb(notice.backgroundColor),
        durationMs: notice.durationMs,
      });
    },
    hideCurrent: () => key.currentState?.hideCurrentSnackBar(),
  };
}
