/** A Bluetrum frame as the earbuds send it: lead, command, type, frame info, length, data. */
export function bluetrumFrame(command: number, data: readonly number[], options: { info?: number; lead?: number; type?: number } = {}): number[] {
  return [options.lead ?? 0x01, command, options.type ?? 0x01, options.info ?? 0x00, data.length, ...data];
}

/** One information item: id, value length, value. */
export function item(id: number, value: readonly number[]): number[] {
  return [id, value.length, ...value];
}

/** A relay record: 0xA0, key length, key, value length (low byte first), value. */
export function ancsRecord(key: string, value: string): number[] {
  const k = [...new TextEncoder().encode(key)];
  const v = [...new TextEncoder().encode(value)];
  return [0xa0, k.length, ...k, v.length & 0xff, v.length >> 8, ...v];
}

/** The five records of one relayed notification. */
export function ancsNotification(app: string, title: string, message: string): number[][] {
  return [
    ancsRecord('AppIdentifier', app),
    ancsRecord('IDTitle', title),
    ancsRecord('IDMessage', message),
    ancsRecord('IDMessageSize', String(new TextEncoder().encode(message).length)),
    ancsRecord('IDDate', '20260101T120000'),
  ];
}
