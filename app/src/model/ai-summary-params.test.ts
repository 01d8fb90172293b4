import { describe, expect, it } from 'vitest';
import { AiSummaryParams } from './ai-summary-params.js';
import { JsonFormatError } from './json-fields.js';

describe('AiSummaryParams', () => {
  it.each([
    ['plain', new AiSummaryParams({ text: 'hello', abilityId: 42n, name: 'n', createTime: '2025-03-04 10:20', durationDesc: '00:01:02' })],
    ['line breaks and quotes', new AiSummaryParams({ text: 'a\n"b"\r\n\'c\' & d=e?f', abilityId: -1983763625871892739n, name: '"q"' })],
    ['non-Latin', new AiSummaryParams({ text: '会议纪要 😀 Привет', name: '名前', abilityId: 9007199254740993n })],
    ['all missing', new AiSummaryParams()],
  ])('survives the route (%s)', (_label, params) => {
    const query = encodeURIComponent(params.toJsonText());
    const back = AiSummaryParams.fromJsonText(decodeURIComponent(query));
    expect(back.equals(params)).toBe(true);
    expect(back.hashCode).toBe(params.hashCode);
  });

  it('keeps a 64-bit abilityId exact in its JSON text', () => {
    expect(new AiSummaryParams({ abilityId: -3750763034362895579n }).toJsonText()).toContain('-3750763034362895579');
  });

  it('rejects a value of the wrong kind', () => {
    expect(() => AiSummaryParams.fromJsonText('{"abilityId":"12"}')).toThrow(JsonFormatError);
    expect(() => AiSummaryParams.fromJsonText('{"text":1}')).toThrow(JsonFormatError);
  });

  it('text form', () => {
    expect(String(new AiSummaryParams({ text: 't', abilityId: 1n }))).toBe(
      'AiSummaryParams(text: t,abilityId: 1,name: null,createTime: null,durationDesc: null)',
    );
  });
});
