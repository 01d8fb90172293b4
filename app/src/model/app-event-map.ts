// The application's events on the process-wide bus (`GlobalEvent`), name to payload. The names are
// the texts the emitters and listeners already use; an event without a payload is null.
declare module '@velmarsh/common-utils' {
  interface GlobalEventMap {
    /** The session began (true) or ended (false). */
    loginStateChanged: boolean;
    /** The account page stored a profile change. */
    mineProfileUpdated: null;
    /** The home card reports a connected device. */
    homeConnectionOk: null;
    /** A device was added from the search page. */
    addNewDevice: Readonly<Record<string, never>>;
    /** The device list should be read again. */
    refreshDeviceList: null;
    /** The stored key bindings changed (an empty map). */
    refreshDeviceKey: Readonly<Record<string, never>>;
    /** The main page selects the tab at this index. */
    selectChangeMainTab: number;
    openSimultaneousPage: null;
    openAiPhonePage: null;
    /** The voice conversation ended by itself (a goodbye, the service's exit): the AI phone page closes. */
    closeAiPhonePage: null;
    // The background service's device keys, call notice and read-aloud pause.
    /** The home page offers to open the device service (an empty map). */
    openServiceEvent: Readonly<Record<string, never>>;
    openInPersonTranslationPage: null;
    closeInPersonTranslationPage: null;
    toggleLocalRecording: null;
    toggleRemoteRecording: null;
    /** An interpreter command of the device (no subscriber yet). */
    openInterpreterPage: unknown;
    /** A feature takes the audio path (true) or releases it (false): notification read-aloud pauses. */
    puseBroadcasting: unknown;
    /** A translation run failed (an empty map). */
    inpersonFailed: Readonly<Record<string, never>>;
    /** The device cannot translate during a call; the open face-to-face page leaves (an empty map). */
    callPhoneDisconnect: Readonly<Record<string, never>>;
    /** An occurrence of a reminder task ran or was stopped: the day list refreshes that task's row. */
    refreshReminderTaskOccurrence: { readonly taskId: string; readonly occurrenceTime: Date };
    /** A reminder run was stored: the message centre reloads its first page. */
    refreshReminderMessageList: null;
  }
}

export {};
