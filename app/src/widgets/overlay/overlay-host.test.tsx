// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry, ProviderScope } from '#/core/providers/index.js';
import { AdapterRegistry } from '#/utils/binary-codec.js';
import { Box } from '#/core/storage/box.js';
import { MemoryBoxBackend } from '#/core/storage/testing/memory-box-backend.js';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { toastLayerObserverSlot } from '#/router/navigator-observer.js';
import { NavigatorContext } from '#/router/route-context.js';
import { StackNavigator } from '#/router/stack-navigator.js';
import { HexColor } from '#/theme/hex-color.js';
import { LightTheme } from '#/theme/light-theme.js';
import { CapabilityType } from '#/widgets/capability-type.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { openConfirmDialogV3 } from '#/widgets/dialog/confirm-dialog-v3.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { functionReminderKey, showAbGuideDialog } from '#/widgets/guide/ab-guide-dialog.js';
import { FunctionReminder } from '#/widgets/guide/function-reminder.js';
import { FunctionReminderAdapter } from '#/widgets/guide/function-reminder-adapter.js';
import { OverlayHost } from './overlay-host.js';
import { overlayStore } from './overlay-store.js';

const theme = new LightTheme();
/**
 * Replaced before each test; mount() reads it while rendering, so both the host and the test drive
 * the same stack.
 */
let navigator: StackNavigator;

/**
 * The opener button stands in for page content, giving the focus tests a place outside the dialog
 * to start from and return to.
 */
function mount(): void {
  render(
    <ProviderScope registry={new ProviderRegistry()}>
      <NavigatorContext.Provider value={navigator}>
        <button type="button">opener</button>
        <OverlayHost />
      </NavigatorContext.Provider>
    </ProviderScope>,
  );
}

/**
 * Counts what is drawn, while openRoutes counts what the store holds. The two differ when a
 * dialog's page is covered: its entry stays in the store but is not shown.
 */
const dialogs = (): HTMLElement[] => screen.queryAllByTestId('kit-route');
const openRoutes = (): number => overlayStore.snapshot().filter((e) => e.kind === 'route').length;
/**
 * Takes the last route, the topmost one. Throwing when it is absent keeps a test from passing
 * because its tap hit nothing.
 */
const barrier = (): Element => {
  const el = dialogs().at(-1)?.querySelector('.kit-route__barrier');
  if (el === null || el === undefined) throw new Error('no barrier');
  return el;
};
/**
 * Fires the key on the first element with tabindex -1, the value FocusFrame gives its div, so the
 * frame's own key handler gets it. The document listener in FocusFrame skips keys that come from
 * inside the frame.
 */
const escape = (): void => {
  const frame = dialogs().at(-1)?.querySelector('[tabindex="-1"]');
  if (frame === null || frame === undefined) throw new Error('no frame');
  fireEvent.keyDown(frame, { key: 'Escape' });
};

beforeEach(() => {
  catalogueSlot.set(appLocalizationsEn);
  // The store is shared by the whole module and unmounting the host does not empty it, so dialogs
  // left open by one test would appear in the next.
  overlayStore.removeWhere(() => true);
  // No path matches a route here; the tests need only stack entries with page keys, not page
  // content.
  navigator = new StackNavigator({ match: () => null, observers: [toastLayerObserverSlot] });
  // Dialogs belong to a page, so one has to be on the stack before any test opens a dialog.
  navigator.goLocation('/first');
});

afterEach(() => cleanup());

describe('confirm dialogs', () => {
  it('V2 without a cancel text has one confirm button; a tap outside and the back action leave it, then onConfirm and onWhenComplete run', async () => {
    mount();
    const order: string[] = [];
    // The entry records how many routes the store still holds at the moment onConfirm runs.
    act(() =>
      openConfirmDialogV2('Delete?', 'This cannot be undone.', () => order.push('confirm:' + openRoutes()), theme, {
        onWhenComplete: () => order.push('complete'),
      }),
    );
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.querySelectorAll('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
    fireEvent.click(barrier());
    // True means the back action was used up by the dialog, although it stays open, so the page
    // underneath is not popped.
    expect(navigator.handleBack()).toBe(true);
    expect(dialogs()).toHaveLength(1);
    // The async act lets the promises started by the tap settle, so that onWhenComplete has run
    // before the order is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    // The 0 shows that the dialog had already left the store when onConfirm ran, so the callback
    // may open another one.
    expect(order).toEqual(['confirm:0', 'complete']);
  });

  it('V2 without a cancel text closes on Escape without its action, focus back on its opener', async () => {
    mount();
    const opener = screen.getByRole('button', { name: 'opener' });
    // This has to come before opening, because the frame remembers the active element when it
    // mounts and gives the focus back to it.
    opener.focus();
    const onConfirm = vi.fn();
    const onWhenComplete = vi.fn();
    act(() => void openConfirmDialogV2('Pairing reminder', 'Pair it?', onConfirm, theme, { onWhenComplete }));
    await act(async () => escape());
    expect(dialogs()).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();
    // Completion is reported for any way of closing tested here, while onConfirm needs the button.
    expect(onWhenComplete).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(opener);
  });

  // The ways to cancel are functions because the Stay button does not exist yet when the table is
  // built.
  it.each([
    ['its cancel button', (): void => void fireEvent.click(screen.getByRole('button', { name: 'Stay' }))],
    ['Escape', escape],
  ])('V2 closed by %s closes first, then runs onCancel; focus goes into the dialog and back to where it was', async (_how, cancel) => {
    mount();
    const opener = screen.getByRole('button', { name: 'opener' });
    opener.focus();
    // Checked inside the callback, since afterwards the dialog is gone whichever of the two came
    // first.
    const onCancel = vi.fn(() => expect(openRoutes()).toBe(0));
    const onConfirm = vi.fn();
    act(() => openConfirmDialogV2('Leave?', 'Unsaved changes', onConfirm, theme, { cancelText: 'Stay', onCancel }));
    // An element contains itself, so this holds whether the focus sits on the frame or on a
    // control within it.
    expect(screen.getByRole('alertdialog').contains(document.activeElement)).toBe(true);
    await act(async () => cancel());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
  });

  it('V3: a button that does not dismiss leaves the dialog open; onWhenComplete runs only when it closes', async () => {
    mount();
    const taps: string[] = [];
    let completed = false;
    // The starting value gives the variable a promise before the callback below assigns the real
    // one.
    let closing: Promise<void> = Promise.resolve();
    act(() => {
      closing = openConfirmDialogV3(<p>Body</p>, theme, {
        title: 'Title',
        confirmButton: { text: 'Retry', color: theme.primaryColor, onTap: () => taps.push('retry'), dismissOnTap: false },
        cancelButton: { text: 'Close', color: HexColor.fromHex('#FFF2F2F2'), onTap: () => taps.push('close'), dismissOnTap: true },
        onWhenComplete: () => {
          completed = true;
        },
      });
    });
    // Three attempts that must leave the dialog open: a button with dismissOnTap false, a tap
    // outside and a back action. Only the first adds to taps.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    fireEvent.click(barrier());
    expect(navigator.handleBack()).toBe(true);
    expect(dialogs()).toHaveLength(1);
    expect(completed).toBe(false);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      // The promise returned on opening settles when the dialog closes; waiting for it within act
      // also covers the updates that follow.
      await closing;
    });
    expect(taps).toEqual(['retry', 'close']);
    expect(completed).toBe(true);
    expect(dialogs()).toHaveLength(0);
  });

  it('V3: Escape is its cancel button; one that must be answered above every page ignores Escape', async () => {
    mount();
    const taps: string[] = [];
    act(() => {
      void openConfirmDialogV3(<p>Body</p>, theme, {
        title: 'Title',
        confirmButton: { text: 'Retry', color: theme.primaryColor, onTap: () => taps.push('retry'), dismissOnTap: false },
        cancelButton: { text: 'Close', color: HexColor.fromHex('#FFF2F2F2'), onTap: () => taps.push('close'), dismissOnTap: true },
      });
    });
    await act(async () => escape());
    // Escape runs the cancel button's onTap and does not merely close the dialog.
    expect(taps).toEqual(['close']);
    expect(dialogs()).toHaveLength(0);

    // This dialog has no cancel button for Escape to stand for. The first one is already closed,
    // so the count of 1 below is this dialog alone.
    act(() => {
      void openConfirmDialogV3(<p>Update now</p>, theme, {
        abovePages: true,
        confirmButton: { text: 'Update', color: theme.primaryColor, onTap: () => taps.push('update'), dismissOnTap: true },
      });
    });
    await act(async () => escape());
    expect(dialogs()).toHaveLength(1);
    expect(taps).toEqual(['close']);
  });
});

describe('what a screen reader is told of a dialog or sheet', () => {
  it.each([
    ['a confirmation', 'alertdialog', (): void => void openConfirmDialogV2('Leave?', 'Unsaved changes', () => undefined, theme), 'Leave?'],
    ['a titled sheet', 'dialog', (): void => void openModalBottomSheet(() => <p>content</p>, theme, { title: 'Choose' }), 'Choose'],
  ] as const)('%s is a modal %s named by its title, and takes the focus', (_case, role, open, name) => {
    mount();
    act(open);
    // Looking up by role and name together fails if the title is shown but not tied to the frame
    // as its accessible name.
    const frame = screen.getByRole(role, { name });
    expect(frame.getAttribute('aria-modal')).toBe('true');
    expect(frame.contains(document.activeElement)).toBe(true);
  });

  // The rows fix the order of precedence: the label given on opening, then a heading in the
  // content, then the general word Dialog.
  it.each([
    ['is named by the heading its content shows', { heading: 'Translation settings' }, 'Translation settings'],
    ['is named by the name it was opened with', { label: 'Share' }, 'Share'],
    ['takes the name it was opened with over a heading', { label: 'Share', heading: 'Export' }, 'Share'],
    ['with neither is announced as a dialog', {}, 'Dialog'],
  ] as const)('a sheet without a title %s, never by a missing title', (_case, given: { label?: string; heading?: string }, name) => {
    mount();
    act(() => void openModalBottomSheet(() => (given.heading === undefined ? <p>content</p> : <h2>{given.heading}</h2>), theme, { label: given.label }));
    const frame = screen.getByRole('dialog', { name });
    const labelledBy = frame.getAttribute('aria-labelledby');
    // An aria-labelledby that points to no element would give no name. The attribute may be
    // absent, since a name can also come from aria-label.
    if (labelledBy !== null) expect(document.getElementById(labelledBy)).not.toBeNull();
  });
});

describe('bottom sheets', () => {
  it('answers the value it is closed with; a tap outside and a back action close a dismissible sheet', async () => {
    mount();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = openModalBottomSheet<string>((sheet) => <button onClick={() => sheet.close('picked')}>pick</button>, theme, { title: 'Choose' });
    });
    expect(screen.getByRole('heading', { name: 'Choose' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'pick' })));
    // The value passed to sheet.close travels through the promise that opening the sheet returned.
    await expect(result).resolves.toBe('picked');

    act(() => {
      result = openModalBottomSheet(() => <p>content</p>, theme);
    });
    expect(screen.getByTestId('bottom-sheet').querySelector('h2')).toBeNull();
    await act(async () => fireEvent.click(barrier()));
    // Dismissal settles the promise with undefined instead of rejecting it, so callers have to
    // treat undefined as no choice made.
    await expect(result).resolves.toBeUndefined();

    act(() => void openModalBottomSheet(() => <p>again</p>, theme));
    act(() => void navigator.handleBack());
    expect(dialogs()).toHaveLength(0);
  });

  it('a sheet that is not dismissible ignores taps outside, Escape and back actions', () => {
    mount();
    act(() => void openModalBottomSheet(() => <p>agreement</p>, theme, { isDismissible: false, enableDrag: false }));
    // The same three gestures that close a dialog or sheet elsewhere in these tests; after all of
    // them the sheet must still be there.
    fireEvent.click(barrier());
    escape();
    act(() => void navigator.handleBack());
    expect(dialogs()).toHaveLength(1);
  });
});

describe('dialogs follow their page', () => {
  it('a pushed page hides the dialog until it is popped; a page that leaves the stack closes its dialogs', async () => {
    mount();
    act(() => openConfirmDialogV2('On first', 'text', () => undefined, theme));
    expect(dialogs()).toHaveLength(1);
    act(() => void navigator.pushLocation('/web'));
    expect(dialogs()).toHaveLength(0);
    act(() => void navigator.pop());
    expect(dialogs()).toHaveLength(1);
    // Unlike a push, goLocation takes the first page off the stack, and its dialog goes with it.
    act(() => navigator.goLocation('/other'));
    expect(dialogs()).toHaveLength(0);
    act(() => void navigator.pushLocation('/web'));
    act(() => void navigator.pop());
    // Reads the store and not the DOM, because a dialog that was only hidden would look closed on
    // screen.
    expect(overlayStore.snapshot()).toHaveLength(0);
  });

  it('a dialog opened for a page another page covers shows once that page is on top again, and closes when it leaves', () => {
    mount();
    // The key has to be read before the push, after which top is the login page.
    const under = navigator.top?.pageKey;
    if (under === undefined) throw new Error('no page');
    act(() => void navigator.pushLocation('/login'));
    act(() => void openConfirmDialogV3(<p>Newer version</p>, theme, { ownerPageKey: under }));
    // Opened, but not drawn: its owner is covered by the login page.
    expect(dialogs()).toHaveLength(0);
    act(() => void navigator.pop());
    expect(dialogs()).toHaveLength(1);
    act(() => navigator.goLocation('/other'));
    expect(overlayStore.snapshot()).toHaveLength(0);
  });

  it('a dialog above the pages stays shown, the same element, while pages are pushed, popped and replaced', () => {
    mount();
    act(() => void openConfirmDialogV3(<p>Must answer</p>, theme, { abovePages: true, confirmButton: { text: 'Update', color: theme.primaryColor, onTap: () => undefined, dismissOnTap: false } }));
    const shown = dialogs()[0];
    expect(shown).toBeDefined();
    act(() => void navigator.pushLocation('/web'));
    expect(dialogs()).toEqual([shown]);
    act(() => void navigator.pop());
    // Replacing the stack closes a dialog owned by a page, as the tests before show; this one has
    // no owner to leave with.
    act(() => navigator.goLocation('/other'));
    expect(dialogs()).toEqual([shown]);
    // The back action reaches it and it refuses to close.
    act(() => void navigator.handleBack());
    expect(dialogs()).toEqual([shown]);
  });
});

describe('feature guide', () => {
  it('the row stores the flag at once; tapping twice stores false; Escape closes, a tap outside does not', async () => {
    const registry = new AdapterRegistry();
    // The adapter is registered before the box opens so that the box can encode and decode the
    // reminder record.
    registry.register(new FunctionReminderAdapter());
    const box = await Box.open('functionReminder', new MemoryBoxBackend(), registry);
    mount();
    act(() => showAbGuideDialog(theme, CapabilityType.voipTranslation, box));
    const row = screen.getByRole('checkbox', { name: 'Do not remind again' });
    expect(row.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(row);
    // Read straight after the tap with nothing awaited: the box already holds the new flag, before
    // the dialog is confirmed or closed.
    expect((box.get(functionReminderKey) as FunctionReminder).voipTranslation).toBe(true);
    expect(row.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(row);
    expect((box.get(functionReminderKey) as FunctionReminder).voipTranslation).toBe(false);
    fireEvent.click(barrier());
    expect(dialogs()).toHaveLength(1);
    act(() => escape());
    expect(dialogs()).toHaveLength(0);
    // The second tap left the flag false, so the guide opens again.
    act(() => showAbGuideDialog(theme, CapabilityType.voipTranslation, box));
    expect(screen.getByText(/both parties will hear the translated voice/)).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    expect(dialogs()).toHaveLength(0);
    // Now the flag was true when the guide closed, so the same call opens nothing.
    act(() => showAbGuideDialog(theme, CapabilityType.voipTranslation, box));
    expect(dialogs()).toHaveLength(0);
  });
});
