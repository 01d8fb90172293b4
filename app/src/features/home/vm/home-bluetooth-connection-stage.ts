/** The home tab's device stage. */
export enum HomeBluetoothConnectionStage {
  /** A device is connected. */
  connected = 'connected',
  /** Not connected, but the device history holds a device. */
  reconnectable = 'reconnectable',
  /** Not connected and no device was ever remembered. */
  neverConnected = 'neverConnected',
}

/** The home tab's feature entries; the device section raises `deviceManagement` and `projectList`. */
export enum HomeBluetoothFeature {
  deviceManagement = 'deviceManagement',
  hearingTest = 'hearingTest',
  projectList = 'projectList',
  realtimeTranscription = 'realtimeTranscription',
}

export function homeBluetoothHistoryStage(connected: boolean, historyNotEmpty: boolean): HomeBluetoothConnectionStage {
  if (connected) return HomeBluetoothConnectionStage.connected;
  return historyNotEmpty ? HomeBluetoothConnectionStage.reconnectable : HomeBluetoothConnectionStage.neverConnected;
}
