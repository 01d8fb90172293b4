import { useState, type ReactElement } from 'react';
import type { Box } from '#/core/storage/box.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { Logger } from '#/utils/logger.js';
import type { CapabilityType } from '#/widgets/capability-type.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { openRoute } from '#/widgets/overlay/overlay-route.js';
import { abGuideFor, type AbGuide } from './ab-guide.js';
import { FunctionReminder } from './function-reminder.js';
import { textSize } from '#/theme/text-style.js';

/** The key of the one record in the box "functionReminder". */
export const functionReminderKey = 'functionReminder';

function reminderBox(): Box<unknown> | null {
  try {
    return GStorage.functionReminder;
  } catch (error) {
    Logger.instance.warning('Feature guide box unavailable', { error: String(error) });
    return null;
  }
}

/** The stored record, or a new one with every flag false (kept in memory only). */
export function readFunctionReminder(box: Box<unknown> | null): FunctionReminder {
  const stored = box?.get(functionReminderKey);
  return stored instanceof FunctionReminder ? stored : new FunctionReminder();
}

/** Writes the whole record at once, without waiting; a failed write is logged. */
export function writeFunctionReminder(box: Box<unknown> | null, record: FunctionReminder): void {
  if (box === null) {
    Logger.instance.warning('Feature guide flag not stored: box unavailable');
    return;
  }
  box.put(functionReminderKey, record).catch((error: unknown) => {
    Logger.instance.error('Feature guide flag not stored', { error: String(error) });
  });
}

function AbGuideDialog(props: {
  theme: AppCustomTheme;
  guide: AbGuide;
  initial: FunctionReminder;
  box: Box<unknown> | null;
  labelId: string;
  close: () => void;
}): ReactElement {
  const { theme, guide } = props;
  const t = useT();
  // The row starts unchecked every time the guide is shown.
  const [checked, setChecked] = useState(false);
  const [record, setRecord] = useState(props.initial);
  const toggle = (): void => {
    const next = !checked;
    const updated = record.withFlag(guide.flag, next);
    writeFunctionReminder(props.box, updated);
    setRecord(updated);
    setChecked(next);
  };
  const sub = { color: theme.dialogSubFontColor.toCss(), fontSize: textSize(12) };
  return (
    <div className="kit-guide" style={{ background: theme.dialogBgColor.toCss() }} data-testid="ab-guide-dialog">
      {/* Narrower than the picture, the card scales it down whole instead of letting it stick out. */}
      <AssetImage path={guide.picture} className="kit-guide__picture" style={{ maxWidth: '100%', height: 'auto' }} />
      <h2 id={props.labelId} className="kit-guide__title" style={theme.dialogTitle.toCss()}>
        {t.reminder}
      </h2>
      <p className="kit-guide__text" style={sub}>
        {t[guide.messageKey] as string}
      </p>
      <KitButton buttonStyle={brightButtonStyle(theme, { level: 1, maxWidthModel: true, fontSize: 15 })} onClick={props.close} className="kit-guide__confirm">
        {t.confirm}
      </KitButton>
      <button type="button" role="checkbox" aria-checked={checked} className="kit-guide__remind kit-ink" onClick={toggle}>
        <AssetImage path={checked ? 'assets/images/ab_reminder_check.png' : 'assets/images/ab_reminder_uncheck.png'} width={14} />
        <span style={sub}>{t.dontRemindAgain}</span>
      </button>
    </div>
  );
}

/**
 * Shows the first-use guide of a feature unless its do-not-remind flag is set. Returns at once. A tap
 * outside does not close it; the back action and the confirm button do.
 */
export function showAbGuideDialog(theme: AppCustomTheme, capability: CapabilityType, box: Box<unknown> | null = reminderBox()): void {
  const record = readFunctionReminder(box);
  const guide = abGuideFor(capability);
  if (record[guide.flag]) return;
  openRoute<void>({
    placement: 'center',
    barrierDismissible: false,
    backDismissible: true,
    role: 'dialog',
    render: ({ close, labelId }) => (
      <AbGuideDialog theme={theme} guide={guide} initial={record} box={box} labelId={labelId} close={() => close()} />
    ),
  });
}
