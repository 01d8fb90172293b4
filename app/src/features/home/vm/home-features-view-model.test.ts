/*
 * Checks how the connected hardware's detail becomes the feature list of the home tab, and when
 * that detail is loaded, dropped or read again. The first suite runs the pure mapping from ability
 * entries to name and location. The other two drive a view model through a harness: a test changes
 * the device cell or fires a language or network signal, answers the queued load by hand, lets
 * promises settle, then compares the state. Because loads stay open until answered, a test can put
 * a disconnect or another signal between a request and its answer.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { HardwareDetail } from '#/core/api/model/hardware-detail.js';
import { BleDeviceInfoState } from '#/shared/connected-device/index.js';
import { StateCell } from '#/shared/state-cell/index.js';
import { HomeFeaturesViewModel, homeFeaturesOf } from './home-features-view-model.js';

const FACE = { abilityName: 'Face-to-face', routerPath: '/selectLanguage?abilityType=0' };
const CALL = { abilityName: 'Call translation', routerPath: '/selectLanguage?abilityType=4' };
const TEXT = { abilityName: 'Text translation', routerPath: '/textTranslationPage' };
const VIDEO = { abilityName: 'Video translation', routerPath: '/VIDEO_TRANSLATION_PAGE' };

/**
 * Goes through `fromJson` rather than building the list directly, so null lists and null fields
 * reach the mapping as parsed data.
 */
function detailWith(abilityList: readonly Record<string, unknown>[] | null): HardwareDetail {
  return HardwareDetail.fromJson({ id: 1, abilityList });
}

/** A view model over a settable device cell; each load waits until the test answers it. */
function harness(hardwareId: number | null = 7) {
  const device = new StateCell(new BleDeviceInfoState());
  // Requests in the order they were made: `pending[0]` is the first load and `pending[1]` the
  // second, and an entry stays answerable after the device has gone.
  const pending: { id: number; answer: (d: HardwareDetail | Error) => void }[] = [];
  const languages = new Subject<string>();
  const networkReturns = new Subject<void>();
  const forgotten: number[] = [];
  const vm = new HomeFeaturesViewModel({
    connectedDevice: device,
    selectedHardwareId: () => hardwareId,
    hardwareDetail: (id) =>
      new Promise<HardwareDetail>((resolve, reject) => {
        // An `Error` rejects the load and a detail resolves it, which lets one table column hold
        // both outcomes.
        pending.push({ id, answer: (d) => (d instanceof Error ? reject(d) : resolve(d)) });
      }),
    languageChanges: languages,
    networkReturns,
    forgetDetail: async (id) => void forgotten.push(id),
  });
  const connect = (address: string): void => device.set(new BleDeviceInfoState({ connected: true, address }));
  const disconnect = (): void => device.set(new BleDeviceInfoState());
  // A zero timeout fires only after the queued promise callbacks have run, so an answer has
  // reached the view model before the state is compared.
  const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
  return { vm, device, pending, languages, networkReturns, forgotten, connect, disconnect, settle };
}

describe('homeFeaturesOf', () => {
  it.each([
    ['keeps the order of the detail', [FACE, CALL], [{ name: 'Face-to-face', location: FACE.routerPath }, { name: 'Call translation', location: CALL.routerPath }]],
    ['drops a feature without a location or with one that is no path', [{ abilityName: 'x', routerPath: null }, { abilityName: 'y', routerPath: 'https://evil.test' }, FACE], [{ name: 'Face-to-face', location: FACE.routerPath }]],
    ['keeps a location of a page without a language choice as it is', [TEXT, VIDEO], [{ name: 'Text translation', location: '/textTranslationPage' }, { name: 'Video translation', location: '/VIDEO_TRANSLATION_PAGE' }]],
    ['names a feature without a name by its location', [{ abilityName: ' ', routerPath: '/selectAbilityDialog' }], [{ name: '/selectAbilityDialog', location: '/selectAbilityDialog' }]],
    ['an absent list gives none', null, []],
  ])('%s', (_name, list, expected) => {
    expect(homeFeaturesOf(detailWith(list).abilityList)).toEqual(expected);
  });
});

describe('HomeFeaturesViewModel', () => {
  it.each([
    ['the features of the detail', detailWith([FACE, CALL]) as HardwareDetail | Error, { features: homeFeaturesOf(detailWith([FACE, CALL]).abilityList), showMore: false }],
    ['the chooser when the detail names none', detailWith([]), { features: [], showMore: true }],
    ['the chooser when the detail cannot be loaded', new Error('offline'), { features: [], showMore: true }],
  ])('a connected device shows %s', async (_name, answer, expected) => {
    const h = harness();
    expect(h.vm.state).toEqual({ features: [], showMore: false });
    h.connect('AA:01');
    // Checked without settling: the load must be requested while the device cell is being set,
    // with the selected hardware's id 7 and not the device's address.
    expect(h.pending.map((p) => p.id)).toEqual([7]);
    h.pending[0]!.answer(answer);
    await h.settle();
    expect(h.vm.state).toEqual(expected);
    h.vm.dispose();
  });

  it('a device whose model is unknown is offered the chooser without a load', () => {
    const h = harness(null);
    h.connect('AA:01');
    expect(h.pending).toHaveLength(0);
    expect(h.vm.state).toEqual({ features: [], showMore: true });
    h.vm.dispose();
  });

  it('loads once per connection, clears on a disconnect and ignores an answer that comes after it', async () => {
    const h = harness();
    h.connect('AA:01');
    // Battery and other updates of the same connection load nothing again.
    h.device.set(new BleDeviceInfoState({ connected: true, address: 'AA:01', leftBattery: 0.5 }));
    expect(h.pending).toHaveLength(1);
    h.disconnect();
    // Answers the first load after its device has gone; if that answer were applied, the
    // Face-to-face feature would appear with nothing connected.
    h.pending[0]!.answer(detailWith([FACE]));
    await h.settle();
    expect(h.vm.state).toEqual({ features: [], showMore: false });
    h.connect('AA:02');
    expect(h.pending).toHaveLength(2);
    h.pending[1]!.answer(detailWith([CALL]));
    await h.settle();
    expect(h.vm.state.features.map((f) => f.location)).toEqual([CALL.routerPath]);
    h.vm.dispose();
    // A disposed model no longer follows the device.
    h.disconnect();
    // A model still following the cell would have cleared its list to 0 on this disconnect; the
    // one feature left shows that disposing ended the subscription.
    expect(h.vm.state.features).toHaveLength(1);
  });

  describe('a change of the UI language reads the names again in it', () => {
    // Same route as `FACE` with another name, so only the name can tell the new answer from the
    // old one.
    const FACE_ZH = { abilityName: '面对面翻译', routerPath: FACE.routerPath };
    it.each<[string, HardwareDetail | Error, string[]]>([
      ['the names of the new answer replace the old', detailWith([FACE_ZH]), ['面对面翻译']],
      ['an answer that fails keeps the names shown', new Error('offline'), ['Face-to-face']],
    ])('%s', async (_name, answer, names) => {
      const h = harness();
      h.connect('AA:01');
      h.pending[0]!.answer(detailWith([FACE]));
      await h.settle();
      h.languages.next('zh');
      await h.settle();
      // The kept detail holds the old language's names: it is dropped and the detail read again.
      expect(h.forgotten).toEqual([7]);
      expect(h.pending.map((p) => p.id)).toEqual([7, 7]);
      // The second load is still open here, and the old names must stay on show until it is
      // answered instead of the list going empty.
      expect(h.vm.state.features.map((f) => f.name)).toEqual(['Face-to-face']);
      h.pending[1]!.answer(answer);
      await h.settle();
      expect(h.vm.state.features.map((f) => f.name)).toEqual(names);
      h.vm.dispose();
    });

    it('without a connection the kept detail is dropped and nothing is read', async () => {
      const h = harness();
      h.languages.next('zh');
      await h.settle();
      // The id comes from the selected hardware, which is known without a connection, so 7 is
      // dropped even here; otherwise a later connection could get names in the old language.
      expect(h.forgotten).toEqual([7]);
      expect(h.pending).toHaveLength(0);
      h.vm.dispose();
    });
  });
});

describe('HomeFeaturesViewModel when the network comes back', () => {
  // The last column lists the ids requested once the network is back: `[7, 7]` is the failed load
  // plus one retry, `[7]` the first load alone.
  it.each<[string, HardwareDetail | Error, number[]]>([
    ['reads again the entries it could not read', new Error('offline'), [7, 7]],
    ['leaves entries it read alone', detailWith([FACE]), [7]],
  ])('%s', async (_name, first, reads) => {
    const h = harness();
    h.connect('AA:01');
    h.pending[0]?.answer(first);
    await h.settle();
    h.networkReturns.next();
    expect(h.pending.map((p) => p.id)).toEqual(reads);
    // In the second row no retry was made, so `pending[1]` is undefined and the optional call does
    // nothing; the names expected below are then still those of the first answer.
    h.pending[1]?.answer(detailWith([FACE, CALL]));
    await h.settle();
    expect(h.vm.state.features.map((f) => f.name)).toEqual(first instanceof Error ? ['Face-to-face', 'Call translation'] : ['Face-to-face']);
  });
});
