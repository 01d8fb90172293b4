import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import type { InstanceClaim } from '@velmarsh/platform-web/instance-lock';
import { mediaPreference, moreContrastQuery } from '@velmarsh/platform-web/media-preference';
import { AgreementPages } from '#/helper/agreement-pages.js';
import type { AgreementSheetTexts } from '#/l10n/agreement-sheet-texts.js';
import { localeToLanguageTag, type LocaleTag } from '#/l10n/locale-tag.js';
import { resolveUiLocale, speechLanguageCodeOf } from '#/l10n/ui-language.js';
import { joinPath, type IndexedDbFactory } from '@velmarsh/platform-core';
import type { BoxBackend } from '#/core/storage/box-backend.js';
import { BOX_STORE_DIRECTORY, boxDatabaseName } from '#/core/storage/box-names.js';
import type { AppCustomTheme } from '#/theme/app-custom-theme.js';
import { HighContrastLightTheme } from '#/theme/high-contrast-light-theme.js';
import { LightTheme } from '#/theme/light-theme.js';
import { agreementLinks, AgreementSheetBody, agreementSheetOptions, type AgreementLinks } from '#/widgets/dialog/agreement-sheet-body.js';
import { Logger } from '#/utils/logger.js';
import { SheetFrame } from '#/widgets/dialog/sheet-frame.js';
import { RouteFrameView } from '#/widgets/overlay/route-frame-view.js';
import { BootSplash } from './boot-splash.js';
import type { EarlyBoxStore, openEarlyBoxes } from './early-boxes.js';
import type { EarlyAgreementAnswer, EarlyAgreementSheet } from './vm/agreement-mark.js';


/** What the entry hands the first start's sheet: where it draws, and what it reads before it draws. */
export interface EarlyAgreementParts {
  readonly root: Root;
  /** The browser profile's one-instance lock's first answer: only its holder reads and writes the boxes. */
  readonly claim: Promise<InstanceClaim>;
  /** The platform's application-support directory and its IndexedDB, where the boxes are kept. */
  readonly supportDirectory: string;
  readonly indexedDb: IndexedDbFactory;
  /** The names of the databases, when the page asked for them as it loaded; otherwise the sheet asks. */
  readonly databases: Promise<readonly IDBDatabaseInfo[]> | null;
  /** The UI locale (`uiLocaleOf` the stored choice and the system's languages) and its language's texts of the sheet, on their way. */
  readonly locale: LocaleTag;
  readonly texts: Promise<AgreementSheetTexts>;
  /** Loads the boxes' store (`early-boxes.ts`, a chunk of its own that a first start's sheet does not wait for). */
  readonly boxStore: () => Promise<{ openEarlyBoxes: typeof openEarlyBoxes }>;
  /** Resolves once the page has painted what it shows now: a first start's boxes load behind its painted sheet. */
  readonly painted: () => Promise<void>;
  /** Told when the sheet is drawn. */
  readonly drawn: () => void;
}

/** The boxes' store as the entry opened it: the start-up goes on from its reads. */
export interface EarlyBoxes {
  readonly location: string;
  readonly backend: BoxBackend;
}

/** What the entry's start found: the boxes it opened, and the sheet when it drew one. */
export interface EarlyStart {
  readonly boxes: EarlyBoxes | null;
  readonly sheet: EarlyAgreement | null;
}

/**
 * Whether the browser keeps no database of that name. Only a listing that answers and lacks it says so;
 * without one the boxes are read.
 */
async function boxDatabaseAbsent(factory: IndexedDbFactory, name: string, asked: Promise<readonly IDBDatabaseInfo[]> | null): Promise<boolean> {
  const idb = factory.indexedDB as Partial<Pick<IDBFactory, 'databases'>>;
  if (asked === null && typeof idb.databases !== 'function') return false;
  try {
    const list = await (asked ?? idb.databases?.call(factory.indexedDB) ?? []);
    return !list.some((database) => database.name === name);
  } catch {
    return false;
  }
}

/**
 * The sheet's light theme: the application pins the light theme, as the boot splash does, in high
 * contrast when the system asks for more (a first start has no choice of its own stored yet).
 */
function sheetTheme(): AppCustomTheme {
  return mediaPreference(moreContrastQuery).matches ? new HighContrastLightTheme() : new LightTheme();
}

function EarlySheet(props: { texts: AgreementSheetTexts; links: AgreementLinks; onAnswer: (answer: EarlyAgreementAnswer) => void }): ReactNode {
  const { texts, onAnswer } = props;
  const theme = sheetTheme();
  return (
    <>
      <BootSplash />
      <div className="kit-overlay-host" data-boot="agreement">
        <RouteFrameView placement="bottom" barrierColor="rgba(0, 0, 0, 0.54)" onBarrierTap={() => undefined} role="dialog" labelledBy="boot-agreement-title" onEscape={() => undefined}>
          <SheetFrame theme={theme} options={agreementSheetOptions(texts.appName)} handle labelId="boot-agreement-title" close={() => undefined}>
            <AgreementSheetBody
              theme={theme}
              texts={texts}
              links={props.links}
              onLink={(link) => onAnswer({ kind: 'link', link })}
              onAgree={() => onAnswer({ kind: 'agreed' })}
              onDisagree={() => onAnswer({ kind: 'declined' })}
            />
          </SheetFrame>
        </RouteFrameView>
      </div>
    </>
  );
}

/**
 * The first start's agreement sheet, drawn by the entry from the least it needs (the stored agreement,
 * the UI language, that language's texts of the sheet) while the application loads behind it. "Agree"
 * stores the agreement at once and closes the sheet; "Disagree" and the links are kept for the
 * application, which takes the sheet's place (`handOver`) and does what they ask.
 */
export class EarlyAgreement {
  private answer: EarlyAgreementAnswer | null = null;
  private over = false;

  private constructor(
    private readonly parts: EarlyAgreementParts,
    /** The boxes' store, once its code has loaded (null where it did not). */
    private readonly store: Promise<EarlyBoxStore | null>,
  ) {}

  /**
   * Opens the boxes and draws the sheet when the agreement is still to be given. Draws nothing for a
   * later start, for another tab holding the profile (whose boxes this tab neither reads nor writes) or
   * when the boxes cannot be read: the start-up opens them again and shows why.
   */
  static async start(parts: EarlyAgreementParts): Promise<EarlyStart> {
    const { locale, texts } = parts;
    texts.catch(() => undefined);
    if ((await parts.claim) === 'elsewhere') return { boxes: null, sheet: null };
    const location = joinPath(parts.supportDirectory, BOX_STORE_DIRECTORY);
    const name = boxDatabaseName(location);
    // Asked before the boxes open (which makes their database): on a first start there is none yet, so
    // the sheet need not wait for the database to be made and read, nor for the boxes' code, which loads
    // behind the sheet. The page asked for the list as it loaded, a moment before the lock answered: a
    // tab that made the database within that moment held the lock.
    const absent = await boxDatabaseAbsent(parts.indexedDb, name, parts.databases);
    const open = (): Promise<EarlyBoxStore | null> =>
      parts.boxStore().then(
        ({ openEarlyBoxes }) => openEarlyBoxes(name, parts.indexedDb),
        // A lost chunk: the start-up opens the boxes itself.
        () => null,
      );
    const boxesOf = (store: EarlyBoxStore | null): EarlyBoxes | null => (store === null ? null : { location, backend: store.backend });
    let store: Promise<EarlyBoxStore | null> | null = null;
    if (!absent) {
      store = open();
      const opened = await store;
      if (opened === null) return { boxes: null, sheet: null };
      let asked: boolean;
      try {
        asked = await opened.stillAsked();
      } catch {
        return { boxes: boxesOf(opened), sheet: null };
      }
      if (!asked) return { boxes: boxesOf(opened), sheet: null };
    }
    let loaded: AgreementSheetTexts;
    try {
      loaded = await texts;
    } catch {
      // A lost chunk: the application's own sheet comes instead.
      return { boxes: boxesOf(await (store ?? open())), sheet: null };
    }
    // A first start opens the boxes once the sheet is painted; an "Agree" before that is stored then.
    let handStore: (opened: Promise<EarlyBoxStore | null>) => void = () => undefined;
    const sheet = new EarlyAgreement(parts, store ?? new Promise<EarlyBoxStore | null>((resolve) => (handStore = resolve)));
    // The sheet's addresses in the language the splash page stores for the speech features as it opens.
    const code = speechLanguageCodeOf(locale);
    const pages = new AgreementPages(() => ({ get: () => code }));
    const links = agreementLinks(loaded, { agreement: pages.agreementUrl(), privacy: pages.privacyUrl() });
    const tag = localeToLanguageTag(resolveUiLocale(locale));
    document.documentElement.lang = tag;
    document.documentElement.dir = tag.startsWith('ar') ? 'rtl' : 'ltr';
    // Committed at once, so that the moment told is the sheet's.
    flushSync(() => parts.root.render(<EarlySheet texts={loaded} links={links} onAnswer={(answer) => sheet.take(answer)} />));
    parts.drawn();
    const opened = store ?? parts.painted().then(open);
    handStore(opened);
    return { boxes: boxesOf(await opened), sheet };
  }

  /** The application takes the sheet's place: the sheet draws no more, and what was done on it is answered. */
  handOver(): EarlyAgreementSheet {
    this.over = true;
    return { answer: this.answer };
  }

  private take(answer: EarlyAgreementAnswer): void {
    if (this.over || this.answer?.kind === 'agreed') return;
    this.answer = answer;
    if (answer.kind !== 'agreed') return;
    // The application stores it again as it goes on; a failure here is only told.
    this.store
      .then((store) => store?.storeGiven())
      .catch((error: unknown) => Logger.instance.warning('splash: firstLoadKey not stored', { error: String(error) }));
    this.parts.root.render(<BootSplash />);
  }
}
