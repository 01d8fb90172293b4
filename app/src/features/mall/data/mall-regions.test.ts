/*
 * Checks the address picker's region logic on a small tree: names to wheel positions, positions
 * back to names, and the loading and keeping of the region file.
 */
import { describe, expect, it } from 'vitest';
import { regionIndexes, regionNames, RegionSource, type RegionNode } from './mall-regions.js';

const n = (name: string, ...children: RegionNode[]): RegionNode => ({ name, children });
/**
 * The branches end at different depths on purpose: 宁波市 has no districts and 台湾省 no cities, which
 * gives the empty names expected below.
 */
const REGIONS = [n('上海市', n('市辖区', n('黄浦区'), n('徐汇区'))), n('浙江省', n('杭州市', n('西湖区')), n('宁波市')), n('台湾省')];

describe('the region picker', () => {
  it.each([
    ['names found at every level', ['浙江省', '杭州市', '西湖区'], [1, 0, 0]],
    ['a district not found starts at the top', ['上海市', '市辖区', '不存在区'], [0, 0, 0]],
    ['a city not found: the district is looked up under the top city', ['上海市', '无', '徐汇区'], [0, 0, 1]],
    ['nothing chosen yet', ['', '', ''], [0, 0, 0]],
  ] as const)('starts its wheels: %s', (_name, [p, c, d], expected) => {
    expect(regionIndexes(REGIONS, p, c, d)).toEqual(expected);
  });

  it.each([
    [[0, 0, 1], ['上海市', '市辖区', '徐汇区']],
    [[1, 1, 0], ['浙江省', '宁波市', '']],
    [[2, 0, 0], ['台湾省', '', '']],
  ] as const)('confirms %j as %j', (indexes, names) => {
    expect(regionNames(REGIONS, indexes)).toEqual(names);
  });

  it('reads the file once; a file with a name that is not a text is tried again next time', async () => {
    // The first file fails on its numeric name. The second loads, with the stray 3 and 'x' dropped
    // and missing children read as an empty list.
    const files = [JSON.stringify([{ name: 5 }]), JSON.stringify([{ name: '上海市', children: [{ name: '市辖区' }, 3] }, 'x'])];
    let reads = 0;
    const source = new RegionSource(() => Promise.resolve(new TextEncoder().encode(files[reads++] ?? '[]')));
    await expect(source.provinces()).rejects.toThrow();
    expect(await source.provinces()).toEqual([n('上海市', n('市辖区'))]);
    // Answered from memory, so the count stays at 2.
    await source.provinces();
    expect(reads).toBe(2);
  });
});
