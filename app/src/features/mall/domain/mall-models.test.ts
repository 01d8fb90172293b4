/*
 * Checks the two functions that turn order and point values into what is displayed, using tables
 * of input and expected view. Order rows pass through a real `MallOrderDetail`, while point rows
 * are plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { MallOrderDetail, orderDetailView, pointChangeView } from './mall-models.js';

describe('an order detail as shown', () => {
  // The base for the other rows, which override single fields. A row that leaves the logistics
  // fields alone, such as the completed one, therefore still expects the carrier and tracking
  // number.
  const shipped = { orderNo: 'O1', orderStatus: 'SHIPPED', logisticsCompany: 'SF Express', logisticsNo: 'SF123', cancelReason: null };
  it.each<[string, Partial<ConstructorParameters<typeof MallOrderDetail>[0]>, ReturnType<typeof orderDetailView>]>([
    ['a shipped order with its carrier and tracking number', shipped, { cancelled: false, cancelReason: null, carrier: 'SF Express', trackingNo: 'SF123' }],
    ['an order not yet shipped', { ...shipped, orderStatus: 'PAID', logisticsCompany: null, logisticsNo: null }, { cancelled: false, cancelReason: null, carrier: null, trackingNo: null }],
    ['blank logistics texts', { ...shipped, logisticsCompany: ' ', logisticsNo: '' }, { cancelled: false, cancelReason: null, carrier: null, trackingNo: null }],
    ['a cancelled order with its reason', { ...shipped, orderStatus: 'CANCELLED', cancelReason: 'Out of stock', logisticsCompany: null, logisticsNo: null }, { cancelled: true, cancelReason: 'Out of stock', carrier: null, trackingNo: null }],
    ['a cancelled order without a reason', { ...shipped, orderStatus: 'CANCELLED', cancelReason: '  ', logisticsCompany: null, logisticsNo: null }, { cancelled: true, cancelReason: null, carrier: null, trackingNo: null }],
    ['a reason on an order that is not cancelled', { ...shipped, orderStatus: 'COMPLETED', cancelReason: 'left over' }, { cancelled: false, cancelReason: null, carrier: 'SF Express', trackingNo: 'SF123' }],
  ])('%s', (_name, values, view) => {
    // Blank texts must come out as null, and a reason shows only on a cancelled order: `left over`
    // on a completed one is dropped.
    expect(orderDetailView(new MallOrderDetail(values))).toEqual(view);
  });
});

describe('a point movement as shown', () => {
  it.each<[number, string, boolean]>([
    [50, '+50', true],
    [-30, '-30', false],
    [0, '0', true],
  ])('%d reads %s', (value, text, gain) => {
    // Zero is the edge case: it has no sign but still counts as a gain.
    expect(pointChangeView(value)).toEqual({ text, gain });
  });
});
