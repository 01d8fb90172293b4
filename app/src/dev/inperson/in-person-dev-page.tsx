/*
 * Opens the face-to-face pages and shows what they did. The outer component owns an
 * `InPersonDevController` for as long as the page is shown, and the body renders that controller's
 * state as it changes. Saved records take another path: they are read from the database and the
 * file system on request and kept in local state. `refresh` updates both the records and the
 * read-aloud list, on a button press or after an opened page is left.
 */
import { getPlatform } from '@velmarsh/platform-core';
import { useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { useEffectResource } from '#/core/providers/use-effect-resource.js';
import { DbHelper } from '#/core/database/db-helper.js';
import { PathHelper } from '#/core/storage/path-helper.js';
import { useNavigator } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { InPersonDevController } from './in-person-dev-controller.js';

/**
 * Each path gives a button its caption and its test id without the leading slash: "/inPerson"
 * becomes "open-inPerson".
 */
const ROUTES = ['/inPerson', '/inPersonGlasses', '/inPersonGlassesHeadset'] as const;

/**
 * Here -1 means there was nothing to measure, which differs from 0. `lines` is -1 without a record
 * and 0 for a record with no sentences; `audioBytes` is -1 without a path or a file and 0 for an
 * empty file.
 */
interface SavedRow {
  readonly name: string;
  readonly type: number;
  readonly duration: number;
  readonly lines: number;
  readonly texts: string;
  readonly audioPath: string;
  readonly audioBytes: number;
}

/**
 * Goes through the local files one after another, so rows keep the order the database returned.
 * One failed lookup rejects the whole call, and no partial list is given back.
 */
async function savedRows(): Promise<SavedRow[]> {
  const rows: SavedRow[] = [];
  for (const file of await DbHelper.instance.getAllLocalFile()) {
    // The file's `abilityId` links it to its face-to-face record. A file without such a record
    // still gets a row, with -1 counts and empty texts.
    const record = await DbHelper.instance.inPersonFindById(file.abilityId);
    let audioBytes = -1;
    if (record !== null && record.audioPath !== '') {
      // Trailing slashes are cut so that the join below adds exactly one: "/docs//" and "a/b.wav"
      // give "/docs/a/b.wav".
      const documents = PathHelper.instance.documentsPath.replace(/\/+$/, '');
      // A path starting with a slash is taken as absolute; any other is resolved against the
      // documents directory.
      const stat = await getPlatform().files.stat(record.audioPath.startsWith('/') ? record.audioPath : `${documents}/${record.audioPath}`);
      audioBytes = stat?.size ?? -1;
    }
    rows.push({
      name: file.name,
      type: file.type,
      duration: file.duration,
      lines: record?.contents.length ?? -1,
      texts: (record?.contents ?? []).map((c) => `${c.isRight ? 'L' : 'R'}:${c.srcText}=>${c.destText}`).join(' | '),
      audioPath: record?.audioPath ?? '',
      audioBytes,
    });
  }
  return rows;
}

/**
 * Development page: pairs a simulated device through the search page (or connects the JieLi earbud at
 * once), scripts the speech engine, opens the face-to-face pages and shows the saved face-to-face
 * records, the audio sessions and free-talk playback routes, the followed volume context and what was
 * read aloud.
 */
export default function InPersonDevPage(): ReactNode {
  // The controller subscribes in its constructor, so it is made as an effect resource and disposed
  // with the page; otherwise its subscriptions would outlive it.
  const controller = useEffectResource(
    () => new InPersonDevController(),
    (c) => c.dispose(),
  );
  // The body is a component of its own so that its hooks can count on a controller that is not
  // null.
  return controller === null ? null : <InPersonDevPageBody controller={controller} />;
}

function InPersonDevPageBody({ controller }: { controller: InPersonDevController }): ReactElement {
  const theme = useAppTheme();
  const navigator = useNavigator();
  // React compares snapshots by identity. The controller's state stays the same object until a
  // patch replaces it with a new one, so each patch renders again and nothing else does.
  const dev = useSyncExternalStore(
    (cb) => {
      // The subject is a `BehaviorSubject`, so `cb` is also called once at subscription; the
      // unchanged snapshot makes that harmless.
      const sub = controller.states.subscribe(cb);
      return () => sub.unsubscribe();
    },
    () => controller.state,
  );
  // Null until the first read, shown as a `data-count` of -1, so a test can tell "not read yet"
  // from an empty list, which shows 0.
  const [rows, setRows] = useState<SavedRow[] | null>(null);
  // Holds failures of reading the saved records; a failed earbud connection is shown from the
  // controller's own `error`.
  const [error, setError] = useState('');
  // Each sample line has a text and a language but no translation: the first is scripted as its
  // text with language "cn" and no `translation` property.
  const [lines, setLines] = useState('今天天气很好。 | cn\nThank you for your help. | en');
  // The read-aloud list is updated at once, the records when their reads finish. The second
  // argument of `then` takes the rejection, so a failed read leaves the rows as they were.
  const refresh = (): void => {
    controller.refresh();
    savedRows().then(setRows, (e: unknown) => setError(String(e)));
  };
  const style = brightButtonStyle(theme, { maxWidthModel: true, fontSize: 15 });
  return (
    <PageBgContainerV2 title="Face-to-face" backgroundConfig={{ type: BackgroundType.image }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 20 }} data-testid="in-person-dev">
        <KitButton buttonStyle={style} onClick={() => void navigator.push('/searchBluetooth')} testId="search-device">
          Search for a device
        </KitButton>
        <KitButton buttonStyle={style} onClick={() => void controller.connectEarbud()} testId="connect-earbud">
          Connect the simulated JieLi earbud
        </KitButton>
        <output data-testid="dev-device" style={{ color: theme.bodyFontColor.toCss() }}>
          {dev.device}
        </output>
        <output data-testid="dev-error">{dev.error}</output>
        <textarea data-testid="script-lines" value={lines} rows={3} onChange={(e) => setLines(e.target.value)} />
        <KitButton buttonStyle={style} onClick={() => controller.script(lines)} testId="script">
          Script the sentences (text | language | translation)
        </KitButton>
        <output data-testid="scripted">{dev.scripted}</output>
        <KitButton buttonStyle={style} onClick={() => controller.clearRoutes()} testId="clear-routes">
          Forget the routes
        </KitButton>
        {ROUTES.map((route) => (
          <KitButton key={route} buttonStyle={style} onClick={() => void navigator.push(route).then(refresh)} testId={`open-${route.slice(1)}`}>
            {route}
          </KitButton>
        ))}
        <KitButton buttonStyle={style} onClick={refresh} testId="saved-refresh">
          Saved records
        </KitButton>
        <ul data-testid="saved-records" data-count={rows?.length ?? -1} style={{ color: theme.bodyFontColor.toCss(), fontSize: 12 }}>
          {(rows ?? []).map((r, i) => (
            <li key={i} data-testid="saved-record" data-type={r.type} data-duration={r.duration} data-lines={r.lines} data-audio-bytes={r.audioBytes}>
              {r.name} {r.audioPath} {r.texts}
            </li>
          ))}
        </ul>
        <output data-testid="saved-error">{error}</output>
        <output data-testid="dev-volume" style={{ color: theme.bodyFontColor.toCss(), fontSize: 12 }}>
          {dev.volume}
        </output>
        <output data-testid="free-talk-routes" style={{ color: theme.bodyFontColor.toCss(), fontSize: 12 }}>
          {dev.freeTalkRoutes.join(' > ')}
        </output>
        <output data-testid="open-sessions">{dev.openSessions}</output>
        <ol data-testid="audio-sessions" style={{ color: theme.bodyFontColor.toCss(), fontSize: 12 }}>
          {dev.sessions.map((s, i) => (
            <li key={i}>{s}</li>
          ))}
        </ol>
        <ul data-testid="read-aloud" style={{ color: theme.bodyFontColor.toCss(), fontSize: 12 }}>
          {dev.readAloud.map((r, i) => (
            <li key={i} data-testid="read-aloud-item">
              {r}
            </li>
          ))}
        </ul>
      </div>
    </PageBgContainerV2>
  );
}
