/*
 * Draws the bottom sheet in which a customer picks, adds or deletes a shipping address and places
 * the redemption order, together with the region picker that the form opens. The address book view
 * model supplies and stores the addresses; the sheet itself keeps only the current selection and
 * the form's drafts. On confirm, the chosen address becomes a receiver through the book, goes to
 * the redeem callback, and the resulting order number is handed to the opener. Handlers that wait
 * for something check that the sheet is still mounted before they go on.
 */
import { useEffect, useRef, useState, type ReactElement, type UIEvent } from 'react';
import { useMountedRef } from '#/core/providers/use-effect-resource.js';
import { useT } from '#/l10n/use-t.js';
import type { LocalizationAccessors } from '#/l10n/localization-accessors.js';
import type { AppCustomTheme } from '#/theme/app-custom-theme.js';
import { openModalBottomSheet, type SheetHandle } from '#/widgets/dialog/modal-bottom-sheet.js';
import { HintedInput } from '#/widgets/hinted-input.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { Logger } from '#/utils/logger.js';
import {
  MallAddressSheetMode,
  regionIndexes,
  regionNames,
  type AddressFormProblem,
  type MallAddressBookViewModel,
  type MallOrderReceiver,
  type MallShippingAddress,
  type RegionNode,
} from '../vm/mall-address-book-view-model.js';

export interface MallShippingAddressSheetProps {
  readonly productNo: string;
  readonly mode: MallAddressSheetMode;
  /**
   * In edit mode a saved address makes the form read-only and offers to delete it, while null
   * gives an empty form to fill in. Select mode shows its list from the book instead.
   */
  readonly address: MallShippingAddress | null;
  readonly onSwitchMode: (mode: MallAddressSheetMode, address: MallShippingAddress | null) => Promise<void>;
  /**
   * Called with the new order's number after the sheet has been closed; the sheet does not wait
   * for it.
   */
  readonly onOrderCreated: (orderNo: string) => Promise<void>;
  readonly sheet: SheetHandle<unknown>;
  readonly book: MallAddressBookViewModel;
  /** Places the order; answers its number, or null when none was made (the user was told why). */
  readonly redeem: (receiver: MallOrderReceiver) => Promise<string | null>;
  readonly theme: AppCustomTheme;
}

function Chevron(props: { color: string }): ReactElement {
  return (
    <svg className="mall-chevron" width={16} height={16} viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <path d="M6 3.5L10.5 8 6 12.5" fill="none" stroke={props.color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Only a picture of the state: it has no click handler, so a tap on it bubbles to the card around
 * it, which makes the selection.
 */
function RadioDot(props: { selected: boolean; theme: AppCustomTheme }): ReactElement {
  const { theme } = props;
  return (
    <span
      className="mall-radio"
      data-selected={props.selected}
      style={{ background: props.selected ? theme.primaryColor.toCss() : 'transparent', borderColor: props.selected ? theme.primaryColor.toCss() : theme.titleFontColor.toCss() }}
    >
      {props.selected ? (
        <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden="true" focusable="false">
          <path d="M3 7.2l2.6 2.6L11 4.4" fill="none" stroke={theme.onPrimaryFontColor.toCss()} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      ) : null}
    </span>
  );
}

/**
 * Keyed by the problem type, so a new kind of problem does not compile until it has a text here.
 * The entries are functions because the localizations are known only when the message is shown.
 */
const PROBLEM_TEXT: Readonly<Record<AddressFormProblem, (t: LocalizationAccessors) => string>> = {
  name: (t) => t.mallReceiverNameHint,
  phone: (t) => t.phoneNumberFormatError,
  region: (t) => t.mallSelectRegionHint,
  detail: (t) => t.mallDetailAddressHint,
};

/**
 * The shipping address sheet: in select mode the book with the order button, in edit mode the form
 * of a new address or one saved address to delete. It never changes its own mode: it closes and asks
 * its opener to open it again in the other one.
 */
export function MallShippingAddressSheet(props: MallShippingAddressSheetProps): ReactElement {
  const t = useT();
  const { theme, book, sheet } = props;
  // Read once on mount and kept, so the list and the preselection hold still while the sheet is
  // open. Adding or deleting leads to a reopened sheet, which reads the book again.
  const [initial] = useState(() => book.view());
  // Starts from the book's own selection. Tapping a card changes only this state; the book sees
  // the choice when submitOrder passes it to chosen.
  const [selectedId, setSelectedId] = useState(initial.selected);
  const [submitting, setSubmitting] = useState(false);
  const given = props.address;
  // The drafts take their initial values on mount only. A different address prop on a mounted
  // sheet would not reach the fields, which is one reason why changing mode goes through
  // reopening.
  const [name, setName] = useState(given?.receiverName ?? '');
  const [phone, setPhone] = useState(given?.receiverPhone ?? '');
  const [detail, setDetail] = useState(given?.detailAddress ?? '');
  // Names in the order province, city, district, with an empty string for a part not chosen.
  // saveAddress reads them by position.
  const [region, setRegion] = useState<[string, string, string]>([given?.province ?? '', given?.city ?? '', given?.district ?? '']);
  const shown = useMountedRef();

  // Closes this sheet before asking for the next one, so the two are not stacked. The opener's
  // promise is not awaited.
  const switchTo = (mode: MallAddressSheetMode, address: MallShippingAddress | null): void => {
    sheet.close();
    void props.onSwitchMode(mode, address);
  };

  const submitOrder = async (): Promise<void> => {
    if (submitting) return;
    // Resolves against the same snapshot the list was drawn from, so the order goes to an address
    // the user could see.
    const address = book.chosen(initial, selectedId);
    // With no address to send to, the tap leads to the empty form instead of an order.
    if (address === null) return switchTo(MallAddressSheetMode.edit, null);
    // Set before the first await, so the button shows its spinner while the receiver is prepared
    // as well as while the order is placed.
    setSubmitting(true);
    const orderNo = await props.redeem(await book.orderTo(props.productNo, address));
    // Cancel stays usable during the wait, so the sheet may be gone by now. In that case neither
    // its state nor the opener is touched.
    if (!shown.current) return;
    // The user has already been told why, so the sheet just becomes usable again for another try
    // with the selection intact.
    if (orderNo === null) {
      setSubmitting(false);
      return;
    }
    // Submitting is left true on purpose of order: the primary button takes no further tap while
    // the sheet goes away.
    sheet.close();
    void props.onOrderCreated(orderNo);
  };

  const saveAddress = async (): Promise<void> => {
    // The book both checks and stores the address: it answers the problem found, or null once the
    // address is accepted.
    const problem = await book.add({ receiverName: name, receiverPhone: phone, province: region[0], city: region[1], district: region[2], detailAddress: detail });
    if (problem !== null) {
      // The sheet stays open with the drafts untouched, so only the reported field needs
      // correcting.
      showErrorMessage(PROBLEM_TEXT[problem](t));
      return;
    }
    // Select mode reads the book afresh when it opens, which is how the new address gets into the
    // list.
    if (shown.current) switchTo(MallAddressSheetMode.select, null);
  };

  const deleteAddress = async (): Promise<void> => {
    // The delete button is drawn only for a saved address; this check also narrows the type for
    // the next line.
    if (given === null) return;
    await book.delete(given.id);
    if (shown.current) switchTo(MallAddressSheetMode.select, null);
  };

  const pickRegion = async (): Promise<void> => {
    const provinces = await book.provinces();
    // Without any provinces there is nothing to turn, so no picker opens. The mounted check covers
    // a sheet closed while the regions were loading.
    if (provinces === null || !shown.current || provinces.length === 0) return;
    // The picker is a second sheet with its own handle, so closing it leaves the form open.
    // Cancelling keeps the old region; confirming replaces all three names at once, so no mix of
    // old and new parts can arise.
    await openModalBottomSheet(
      (picker) => (
        <RegionPicker
          theme={theme}
          provinces={provinces}
          current={region}
          onCancel={() => picker.close()}
          onConfirm={(names) => {
            setRegion(names);
            picker.close();
          }}
        />
      ),
      theme,
      { heightFactor: 0.4 },
    );
  };

  // While an order is being placed, taps are swallowed and aria-busy is set rather than the button
  // being disabled. The spinner replaces the label only on the submit button, recognised by its
  // test id.
  const primary = (label: string, onTap: () => void, testId: string, color = theme.primaryColor.toCss()): ReactElement => (
    <button type="button" className="mall-button mall-button--primary kit-ink" style={{ background: color, color: theme.onPrimaryFontColor.toCss() }} data-testid={testId} aria-busy={submitting} onClick={() => !submitting && onTap()}>
      {submitting && testId === 'mall-address-submit' ? <span className="mall-spinner" aria-label={label} /> : label}
    </button>
  );
  // Not blocked by submitting, so the user can leave the sheet while an order is under way.
  const secondary = (label: string, onTap: () => void, testId: string): ReactElement => (
    <button type="button" className="mall-button mall-button--secondary kit-ink" style={{ color: theme.titleFontColor.toCss(), borderColor: theme.mallPlaceholderIconColor.toCss() }} data-testid={testId} onClick={onTap}>
      {label}
    </button>
  );

  // All hooks are called above this early return; one placed below it would run in edit mode only
  // and break React's rule of a constant hook order.
  if (props.mode === MallAddressSheetMode.select) {
    const list = initial.list;
    // Two or more addresses need a choice: a tap selects a card, radio dots appear, and the
    // actions are cancel and confirm. With a single one, a tap opens its details and one button
    // orders with the book's selection. With none, every way leads to the form.
    const many = list.length >= 2;
    return (
      <div className="mall-sheet" data-testid="mall-address-sheet" data-mode="select">
        {list.length > 0 ? (
          <div className="mall-sheet__head">
            <span style={{ color: theme.mallSecondaryTextColor.toCss() }}>{t.mallSelectAddressHint}</span>
            <button type="button" className="mall-pill kit-ink" style={{ background: theme.primaryColor.toCss(), color: theme.onPrimaryFontColor.toCss() }} data-testid="mall-address-add" onClick={() => switchTo(MallAddressSheetMode.edit, null)}>
              {t.mallAddAddress}
            </button>
          </div>
        ) : null}
        <div className="mall-sheet__list">
          {list.length === 0 ? (
            <button type="button" className="mall-address-card mall-address-card--empty kit-ink" data-testid="mall-address-empty" onClick={() => switchTo(MallAddressSheetMode.edit, null)}>
              <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                <path d="M12 21s-6-5.6-6-10.2A6 6 0 0118 10.8C18 15.4 12 21 12 21z" fill="none" stroke={theme.primaryColor.toCss()} strokeWidth={1.8} />
                <circle cx={12} cy={10.5} r={2.2} fill={theme.primaryColor.toCss()} />
              </svg>
              <span className="mall-address-card__text" style={{ color: theme.titleFontColor.toCss() }}>
                {t.mallPleaseAddAddress}
              </span>
              <Chevron color={theme.mallTertiaryTextColor.toCss()} />
            </button>
          ) : (
            list.map((a) => (
              <div
                key={a.id}
                role="button"
                tabIndex={0}
                className="mall-address-card kit-ink"
                data-testid="mall-address-card"
                data-selected={a.id === selectedId}
                onClick={() => (many ? setSelectedId(a.id) : switchTo(MallAddressSheetMode.edit, a))}
              >
                {many ? <RadioDot selected={a.id === selectedId} theme={theme} /> : null}
                <div className="mall-address-card__text">
                  <div className="mall-address-card__who" style={{ color: theme.titleFontColor.toCss() }} dir="auto">
                    {`${a.receiverName}   ${a.receiverPhone}`}
                  </div>
                  <div className="mall-address-card__where" style={{ color: theme.mallSecondaryTextColor.toCss() }} dir="auto">
                    {a.fullAddress}
                  </div>
                </div>
                <button
                  type="button"
                  className="mall-address-card__more kit-ink"
                  aria-label={t.mallAddressDetail}
                  data-testid="mall-address-open"
                  onClick={(e) => {
                    // The button lies inside the card. Without this the tap would reach the card
                    // too, which would change the selection, or with a single address call
                    // switchTo a second time.
                    e.stopPropagation();
                    switchTo(MallAddressSheetMode.edit, a);
                  }}
                >
                  <Chevron color={theme.mallTertiaryTextColor.toCss()} />
                </button>
              </div>
            ))
          )}
        </div>
        <div className="mall-sheet__actions">
          {list.length === 0
            ? primary(t.mallRedeemNow, () => switchTo(MallAddressSheetMode.edit, null), 'mall-address-redeem-empty')
            : many
              ? [
                  <span key="c" className="mall-sheet__half">{secondary(t.cancel, () => sheet.close(), 'mall-address-cancel')}</span>,
                  <span key="o" className="mall-sheet__half">{primary(t.confirm, () => void submitOrder(), 'mall-address-submit')}</span>,
                ]
              : primary(t.mallRedeemNow, () => void submitOrder(), 'mall-address-submit')}
        </div>
      </div>
    );
  }

  // A saved address can be viewed and deleted here but not altered; a change means deleting it and
  // adding a new one.
  const readOnly = given !== null;
  // Skips empty parts, so a region without a district shows no stray space. With all three empty
  // the text is empty, and the button shows the select prompt in a paler colour.
  const regionText = region.filter((r) => r !== '').join(' ');
  // The wrapping label makes a tap on the caption focus its input. The region row is built
  // separately because it holds a button.
  const row = (label: string, input: ReactElement): ReactElement => (
    <label className="mall-form__row" style={{ borderColor: theme.mallPlaceholderBgColor.toCss() }}>
      <span className="mall-form__label" style={{ color: theme.titleFontColor.toCss() }}>
        {label}
      </span>
      {input}
    </label>
  );
  // A plain function returning an element, not a component: a component type created anew on each
  // render would remount the input and lose focus after every keystroke.
  const field = (value: string, set: (v: string) => void, placeholder: string, testId: string, type: 'text' | 'tel' = 'text'): ReactElement => (
    <HintedInput
      className="mall-form__input"
      hintClassName="mall-form__hint"
      style={{ color: theme.titleFontColor.toCss() }}
      value={value}
      readOnly={readOnly}
      hint={placeholder}
      type={type}
      inputMode={type === 'tel' ? 'tel' : undefined}
      data-testid={testId}
      dir="auto"
      onChange={(e) => set(e.target.value)}
    />
  );
  return (
    <div className="mall-sheet mall-sheet--edit" data-testid="mall-address-sheet" data-mode="edit">
      <div className="mall-sheet__form">
        <h3 className="mall-form__heading" style={{ color: theme.titleFontColor.toCss() }}>
          {readOnly ? t.mallAddressDetail : t.mallFillAddress}
        </h3>
        {row(t.mallReceiverName, field(name, setName, t.mallReceiverNameHint, 'mall-form-name'))}
        {row(t.phoneNumber, field(phone, setPhone, t.phoneNumberInputPrompt, 'mall-form-phone', 'tel'))}
        <div className="mall-form__row" style={{ borderColor: theme.mallPlaceholderBgColor.toCss() }}>
          <span className="mall-form__label" style={{ color: theme.titleFontColor.toCss() }}>
            {t.mallRegion}
          </span>
          <button type="button" className="mall-form__region kit-ink" disabled={readOnly} data-testid="mall-form-region" onClick={() => void pickRegion()}>
            <span style={{ color: regionText === '' ? theme.mallTertiaryTextColor.toCss() : theme.titleFontColor.toCss() }}>{regionText === '' ? t.mallSelect : regionText}</span>
            {readOnly ? null : <Chevron color={theme.mallTertiaryTextColor.toCss()} />}
          </button>
        </div>
        {row(t.mallDetailAddress, field(detail, setDetail, t.mallDetailAddressHint, 'mall-form-detail'))}
      </div>
      <div className="mall-sheet__actions">
        <span className="mall-sheet__half">{secondary(t.cancel, () => sheet.close(), 'mall-address-cancel')}</span>
        <span className="mall-sheet__half">
          {readOnly ? primary(t.delete, () => void deleteAddress(), 'mall-address-delete', theme.alertColor.toCss()) : primary(t.confirm, () => void saveAddress(), 'mall-address-save')}
        </span>
      </div>
    </div>
  );
}

/**
 * Height of one wheel row in CSS pixels. Offsets and indexes are converted through it, so the
 * rendered row height has to match: an offset of 95 is 2.375 rows, which rounds to index 2.
 */
const ROW = 40;

/**
 * One turning column. The index belongs to the parent: scrolling or tapping a row only reports a
 * new one, and the effect then moves the column to whatever index comes back.
 */
function Wheel(props: { items: readonly RegionNode[]; index: number; onIndex: (i: number) => void; theme: AppCustomTheme; testId: string }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const { index, items } = props;
  useEffect(() => {
    const el = ref.current;
    // Moves the column only when it rests on another row. During a drag to offset 95 the parent
    // gets index 2, and 95 still rounds to 2, so the column is left alone; setting it to 80 would
    // pull it from under the finger. The items are a dependency because a new list may arrive with
    // the index unchanged.
    if (el !== null && Math.round(el.scrollTop / ROW) !== index) el.scrollTop = index * ROW;
  }, [index, items]);
  const onScroll = (e: UIEvent<HTMLDivElement>): void => {
    // Elastic scrolling can give offsets beyond either end, so the row is clamped to the list. For
    // an empty list the result is -1, which the length check below keeps from being reported.
    const at = Math.min(items.length - 1, Math.max(0, Math.round(e.currentTarget.scrollTop / ROW)));
    // Many scroll events fall within one row, and only a change of row is reported. A move made by
    // the effect lands on the current index and so reports nothing, which prevents a loop.
    if (at !== index && items.length > 0) props.onIndex(at);
  };
  const color = props.theme.titleFontColor;
  return (
    <div className="mall-wheel" ref={ref} onScroll={onScroll} data-testid={props.testId} data-index={index}>
      <div className="mall-wheel__pad" />
      {items.map((n, i) => (
        <div key={`${i}-${n.name}`} className="mall-wheel__row" style={{ color: color.withOpacity(i === index ? 0.9 : 0.26).toCss() }} onClick={() => props.onIndex(i)}>
          {n.name}
        </div>
      ))}
      <div className="mall-wheel__pad" />
    </div>
  );
}

/** Three wheels: province, city, district; the choice follows the wheels while they turn. */
export function RegionPicker(props: {
  theme: AppCustomTheme;
  provinces: readonly RegionNode[];
  /**
   * The names chosen so far; they set the starting position of the wheels and are not read again
   * afterwards.
   */
  current: readonly [string, string, string];
  onCancel: () => void;
  onConfirm: (names: [string, string, string]) => void;
}): ReactElement {
  const t = useT();
  const { theme, provinces } = props;
  // A lower index means something only within its parent's list, so turning a wheel resets those
  // below it. From [3, 2, 5], moving the province to 4 gives [4, 0, 0], and moving the city to 1
  // gives [3, 1, 0].
  const [indexes, setIndexes] = useState<[number, number, number]>(() => regionIndexes(provinces, ...props.current));
  // Both lower lists are derived from the indexes on each render rather than stored, so they
  // cannot fall out of step. A province without children leaves two empty wheels, a city without
  // children one.
  const cities = provinces[indexes[0]]?.children ?? [];
  const districts = cities.length === 0 ? [] : (cities[indexes[1]]?.children ?? []);
  return (
    <div className="mall-region" data-testid="mall-region-picker">
      <div className="mall-region__head">
        <button type="button" className="mall-region__action kit-ink" style={{ color: theme.mallSecondaryTextColor.toCss() }} onClick={props.onCancel}>
          {t.cancel}
        </button>
        <span className="mall-region__title" style={{ color: theme.titleFontColor.toCss() }}>
          {t.mallSelectRegionTitle}
        </span>
        <button type="button" className="mall-region__action kit-ink" style={{ color: theme.primaryColor.toCss() }} data-testid="mall-region-confirm" onClick={() => props.onConfirm(regionNames(provinces, indexes))}>
          {t.confirm}
        </button>
      </div>
      <div className="mall-region__wheels">
        <div className="mall-region__band" style={{ borderColor: theme.titleFontColor.withOpacity(0.08).toCss() }} />
        <Wheel items={provinces} index={indexes[0]} onIndex={(i) => setIndexes([i, 0, 0])} theme={theme} testId="mall-wheel-province" />
        <Wheel items={cities} index={indexes[1]} onIndex={(i) => setIndexes([indexes[0], i, 0])} theme={theme} testId="mall-wheel-city" />
        <Wheel items={districts} index={indexes[2]} onIndex={(i) => setIndexes([indexes[0], indexes[1], i])} theme={theme} testId="mall-wheel-district" />
      </div>
    </div>
  );
}

/** The sheet's height: the book's length decides it in select mode. */
export function addressSheetHeight(mode: MallAddressSheetMode, saved: number): number {
  // The number of saved addresses does not matter in edit mode. In select mode none gives 0.3, one
  // gives 0.4, and two or more give 0.58, the same threshold at which the sheet starts offering a
  // choice.
  if (mode === MallAddressSheetMode.edit || saved >= 2) return 0.58;
  return saved === 1 ? 0.4 : 0.3;
}

/**
 * Logs just the kind of failure: a TypeError appears as its name, a thrown string as "string". The
 * message is left out, so any address details it might carry stay out of the log.
 */
export function logSheetFailure(error: unknown): void {
  Logger.instance.warning('[Mall][Address] the sheet failed', { error: error instanceof Error ? error.name : typeof error });
}
