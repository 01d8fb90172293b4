// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry, ProviderScope } from '#/core/providers/index.js';
import { LightTheme } from '#/theme/light-theme.js';
import { ContainerWrap } from './container-wrap.js';
import { EdgeInsets } from './edge-insets.js';
import { AzLoading } from './loading/az-loading.js';
import { QuorrinTopTabBar } from './quorrin-top-tab-bar.js';

/**
 * The tab bar and frame tests pass this theme as a prop; AzLoading takes its theme from a hook
 * instead.
 */
const theme = new LightTheme();
// Queries on `screen` search the whole document, so a tree left mounted would add its tabs and
// buttons to the next test's matches.
afterEach(() => cleanup());

/**
 * Each call builds a new registry, so nothing a provider has cached or overridden carries over
 * from one test to the next.
 */
const scoped = (node: ReactNode) => render(<ProviderScope registry={new ProviderRegistry()}>{node}</ProviderScope>);

describe('AzLoading', () => {
  it('with the text "null" shows the ring alone; the framed ring is thicker than the plain one', () => {
    const { container, rerender } = scoped(<AzLoading text="null" framed />);
    expect(container.querySelector('.kit-az-loading__text')).toBeNull();
    const framedWidth = container.querySelector('.kit-ring__arc')?.getAttribute('stroke-width');
    // rerender replaces the root element as a whole, so the scope has to be written out again
    // around the plain variant.
    rerender(
      <ProviderScope registry={new ProviderRegistry()}>
        <AzLoading text="Loading" />
      </ProviderScope>,
    );
    expect(container.querySelector('.kit-az-loading__text')?.textContent).toBe('Loading');
    // Both rings live in the same container in turn, so the framed width was read before the
    // rerender: 3 with the frame, 2 without.
    expect([framedWidth, container.querySelector('.kit-ring__arc')?.getAttribute('stroke-width')]).toEqual(['3', '2']);
  });
});

describe('QuorrinTopTabBar', () => {
  it('tapping the selected tab calls back with its own index; only the selected tab shows its bar', () => {
    const onTap = vi.fn();
    render(<QuorrinTopTabBar labels={['Mutual', 'Following', 'Fans']} selectedIndex={1} onTap={onTap} theme={theme} indicatorColor={theme.primaryColor} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Following' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Fans' }));
    // Index 1 is reported although it is already selected. The tap on 2 does not move the
    // selection, because selectedIndex is a prop that this test leaves at 1.
    expect(onTap.mock.calls).toEqual([[1], [2]]);
    const bars = screen.getAllByRole('tab').map((t) => (t.querySelector('.kit-tab__indicator') as HTMLElement).style.width);
    // An unselected tab keeps its indicator element at width 0, so the query finds one in each
    // tab.
    expect(bars).toEqual(['0px', '43px', '0px']);
    const label = screen.getByText('Following').closest<HTMLElement>('.kit-tab__label');
    // 1.375rem is 22px at a root font size of 16px.
    expect(label?.style.fontSize).toBe('1.375rem');
    // No colour given: the home title colour #FF1A1A1A.
    expect(label?.style.color).toBe('rgb(26, 26, 26)');
  });

  it('a fixed tab width applies to every tab; without one the tabs take their labels\' widths', () => {
    const { rerender } = render(<QuorrinTopTabBar labels={['A', 'A much longer label']} selectedIndex={0} onTap={() => undefined} theme={theme} indicatorColor={theme.primaryColor} tabWidth={56} />);
    // jsdom does no layout, so this can check only the inline width, not how wide a tab is drawn.
    expect(screen.getAllByRole('tab').map((t) => t.style.width)).toEqual(['56px', '56px']);
    rerender(<QuorrinTopTabBar labels={['A', 'A much longer label']} selectedIndex={0} onTap={() => undefined} theme={theme} indicatorColor={theme.primaryColor} />);
    expect(screen.getAllByRole('tab').map((t) => t.style.width)).toEqual(['', '']);
  });
});

describe('ContainerWrap', () => {
  it('without a callback draws the same frame but takes no taps', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(
      <ContainerWrap theme={theme} padding={EdgeInsets.all(12)} color={theme.cardBgColor} onTap={onTap}>
        <span>Entry</span>
      </ContainerWrap>,
    );
    // The button role exists only while onTap is given, so the same query serves as the check
    // further down that the frame is no longer tappable.
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(
      <ContainerWrap theme={theme} padding={EdgeInsets.all(12)} color={theme.cardBgColor}>
        <span>Entry</span>
      </ContainerWrap>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    const face = container.querySelector('.kit-container-wrap__face') as HTMLElement;
    // The 12px padding comes from EdgeInsets.all(12); the margin and the radius are the
    // component's own and stay the same without a callback.
    expect([face.style.margin, face.style.padding, face.style.borderRadius]).toEqual(['0.5px', '12px', '16px']);
  });
});
