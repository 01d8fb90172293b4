// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry, ProviderScope } from '#/core/providers/index.js';
import { HomeBluetoothConnectionStage } from '../vm/home-bluetooth-connection-stage.js';
import { NO_HOME_FEATURES } from '../vm/home-features-state.js';
import { HomeTabView } from './home-tab-view.js';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Draws the view at a given body height. The spy has to be in place before render, because the
 * view measures itself in a layout effect while mounting.
 */
function mountAt(height: number): void {
  // jsdom does no layout and reports a clientHeight of 0, so without this getter each tested
  // height would count as compact.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
  render(
    <ProviderScope registry={new ProviderRegistry()}>
      <HomeTabView
        stage={HomeBluetoothConnectionStage.neverConnected}
        leftBattery={0}
        rightBattery={0}
        signedIn={false}
        features={NO_HOME_FEATURES}
        onAddDevice={() => undefined}
        onFeature={() => undefined}
        onLocation={() => undefined}
        onReconnect={async () => undefined}
      />
    </ProviderScope>,
  );
}

describe('the home tab without a device', () => {
  // 699 and 700 pin the strict comparison: the limit itself already gets the full layout.
  it.each([
    [699, 'true'],
    [700, 'false'],
    [784, 'false'],
  ])('a body %i px high lays the section out compactly: %s', (height, compact) => {
    mountAt(height);
    expect(screen.getByTestId('home-never-connected').dataset['compact']).toBe(compact);
  });
});
