import { BleDevice, BleDevicePlus } from '@velmarsh/android-jieli-protocol';
import { GlobalEvent } from '@velmarsh/common-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { ConnectableDevice } from '#/core/api/model/connectable-device.js';
import { HistoryBleDeviceEntity } from '#/devices/model/history-ble-device-entity.js';
import type { RepoResult } from '#/repo/base-repository.js';
import { BleDeviceInfoState } from '#/shared/connected-device/index.js';
import { DeviceChangePageState, DeviceChangeState } from './device-change-state.js';
import { DeviceChangeViewModel, type DeviceChangeDeps } from './device-change-view-model.js';
import { StateCell } from '#/shared/state-cell/index.js';

let history: BleDevicePlus[];
let connected: StateCell<BleDeviceInfoState>;
let refresh: StateCell<number>;
let catalogue: ConnectableDevice[];
let using: BleDevice | null;
let disconnects: string[];
let removed: string[];
let unbinds: string[];
let unbindReply: RepoResult<boolean>;
let events: GlobalEvent;
let failDisconnect: boolean;

const plus = (name: string, address: string): BleDevicePlus => new BleDevicePlus(name, address, 'headset');
const row = (name: string, address: string, isConnected = false): HistoryBleDeviceEntity => new HistoryBleDeviceEntity(name, '', address, isConnected);
const rows = (vm: DeviceChangeViewModel): string[] => vm.state.deviceList.map((r) => `${r.address}:${r.connected}`);

function deps(): DeviceChangeDeps {
  return {
    historyDevices: () => history,
    connectedDevice: connected,
    historyRefresh: refresh,
    ensureHardware: async () => true,
    matchConnectableDeviceByName: (name) => catalogue.find((c) => c.deviceName === name) ?? null,
    currentHelper: () => ({
      getUsingDevice: async () => using,
      disconnect: async (d) => {
        if (failDisconnect) throw new Error('link busy');
        disconnects.push(d.address);
        return 0;
      },
    }),
    remoteHistoryDevice: (d) => {
      removed.push(d.address);
      history = history.filter((h) => h.address !== d.address);
      return true;
    },
    unbindHearingDevice: async (id) => {
      unbinds.push(id);
      return unbindReply;
    },
    events,
  };
}

function connectTo(name: string, address: string): void {
  connected.set(new BleDeviceInfoState({ connected: true, platformName: name, address }));
}

beforeEach(() => {
  history = [];
  connected = new StateCell(new BleDeviceInfoState());
  refresh = new StateCell(0);
  catalogue = [new ConnectableDevice('HW-1', 'VM-JL-J1', 'T1', 'ENABLED', null, 'headset')];
  using = null;
  disconnects = [];
  removed = [];
  unbinds = [];
  unbindReply = { ok: true, value: true };
  events = new GlobalEvent();
  failDisconnect = false;
});

describe('DeviceChangeViewModel', () => {
  it('is empty without a history', () => {
    expect(new DeviceChangeViewModel(deps()).state.state).toBe(DeviceChangePageState.empty);
  });

  it('marks the connected device by its address, not by its name, and lists it first', () => {
    history = [plus('T1', 'AA:01'), plus('T1', 'AA:02'), plus('Q1', 'AA:03')];
    connectTo('T1', 'aa:02');
    const vm = new DeviceChangeViewModel(deps());
    expect(vm.state.state).toBe(DeviceChangePageState.success);
    expect(rows(vm)).toEqual(['AA:02:true', 'AA:01:false', 'AA:03:false']);
  });

  it('keeps the history order with nothing connected', () => {
    history = [plus('Q1', 'AA:03'), plus('T1', 'AA:01')];
    expect(rows(new DeviceChangeViewModel(deps()))).toEqual(['AA:03:false', 'AA:01:false']);
  });

  it('switches to the empty view on an emptied history and keeps the old rows', () => {
    history = [plus('T1', 'AA:01')];
    const vm = new DeviceChangeViewModel(deps());
    history = [];
    vm.refreshList();
    expect([vm.state.state, rows(vm)]).toEqual([DeviceChangePageState.empty, ['AA:01:false']]);
  });

  it('rebuilds the rows on "addNewDevice" and "refreshDeviceList" while watched', () => {
    const vm = new DeviceChangeViewModel(deps());
    const stop = vm.watchDeviceEvents();
    history = [plus('T1', 'AA:01')];
    events.emit('addNewDevice', {});
    expect(rows(vm)).toEqual(['AA:01:false']);
    connectTo('T1', 'AA:01');
    events.emit('refreshDeviceList');
    expect(rows(vm)).toEqual(['AA:01:true']);
    stop();
    history = [];
    events.emit('refreshDeviceList');
    expect(vm.state.state).toBe(DeviceChangePageState.success);
  });

  it.each<[string, HistoryBleDeviceEntity, string]>([
    ['a row without a name', row('', 'AA:01'), 'The device information is incomplete'],
    ['a row without an address', row('T1', ''), 'The device information is incomplete'],
    ['a model the catalogue does not know', row('Other', 'AA:09'), 'This device model is not recognised. Please contact customer service'],
  ])('refuses to unbind %s and sends nothing', async (_label, r, error) => {
    const vm = new DeviceChangeViewModel(deps());
    expect(await vm.unbindHearingDevice(r)).toEqual({ ok: false, error });
    expect([unbinds, removed]).toEqual([[], []]);
  });

  it('disconnects the connected device first, unbinds it, forgets it and resets the connected state', async () => {
    history = [plus('T1', 'AA:01'), plus('Q1', 'AA:03')];
    connectTo('T1', 'AA:01');
    using = new BleDevice('T1', 'AA:01', true);
    const vm = new DeviceChangeViewModel(deps());
    expect(await vm.unbindHearingDevice(row('T1', 'AA:01', true))).toEqual({ ok: true, value: true });
    expect([disconnects, unbinds, removed]).toEqual([['AA:01'], ['HW-1'], ['AA:01']]);
    expect([connected.state.connected, refresh.state, rows(vm)]).toEqual([false, 1, ['AA:03:false']]);
  });

  it('goes on with the unbinding when the disconnect fails', async () => {
    history = [plus('T1', 'AA:01')];
    connectTo('T1', 'AA:01');
    using = new BleDevice('T1', 'AA:01', true);
    failDisconnect = true;
    const vm = new DeviceChangeViewModel(deps());
    expect((await vm.unbindHearingDevice(row('T1', 'AA:01', true))).ok).toBe(true);
    expect(unbinds).toEqual(['HW-1']);
  });

  it.each<[string, RepoResult<boolean>, string]>([
    ['refuses it (data false)', { ok: true, value: false }, 'The device could not be unbound. Please try again'],
    ['answers an error', { ok: false, error: '设备未绑定' }, '设备未绑定'],
  ])('keeps the device when the backend %s', async (_label, reply, error) => {
    history = [plus('T1', 'AA:01')];
    connectTo('T1', 'AA:01');
    unbindReply = reply;
    const vm = new DeviceChangeViewModel(deps());
    expect(await vm.unbindHearingDevice(row('T1', 'AA:01', true))).toEqual({ ok: false, error });
    expect([removed, connected.state.connected, refresh.state, rows(vm)]).toEqual([[], true, 0, ['AA:01:true']]);
  });

  it('forgets a device on the phone only, resetting the connected state for the connected one', () => {
    history = [plus('T1', 'AA:01'), plus('Q1', 'AA:03')];
    connectTo('T1', 'AA:01');
    const vm = new DeviceChangeViewModel(deps());
    expect(vm.forgetDevice(row('Q1', 'AA:03'))).toBe(false);
    expect(connected.state.connected).toBe(true);
    expect(vm.forgetDevice(row('T1', 'AA:01', true))).toBe(true);
    expect([removed, unbinds, connected.state.connected]).toEqual([['AA:03', 'AA:01'], [], false]);
  });
});

describe('DeviceChangeState', () => {
  it('compares rows in order, the state and the pictures', () => {
    const a = new DeviceChangeState([row('T1', 'AA:01')], DeviceChangePageState.success);
    expect(a.equals(new DeviceChangeState([row('T1', 'AA:01')], DeviceChangePageState.success))).toBe(true);
    expect(a.hashCode).toBe(new DeviceChangeState([row('T1', 'AA:01')], DeviceChangePageState.success).hashCode);
    expect(a.equals(a.copyWith({ state: DeviceChangePageState.empty }))).toBe(false);
    expect(a.equals(new DeviceChangeState([row('T1', 'AA:02')], DeviceChangePageState.success))).toBe(false);
    expect(a.toJson()).toEqual({ deviceList: [{ name: 'T1', logo: '', address: 'AA:01', connected: false }], state: 'success', deviceIcons: {} });
    expect(a.toString()).toBe('DeviceChangeState(deviceList: [HistoryBleDeviceEntity(name: T1,logo: ,address: AA:01,connected: false)], state: success, deviceIcons: {})');
    expect(Object.isFrozen(a.deviceList)).toBe(true);
  });
});
