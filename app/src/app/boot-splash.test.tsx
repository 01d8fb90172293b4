/*
 * Renders the boot splash to plain markup and checks it as text, without a browser. Its background
 * must equal the one the page container draws with the light theme, and its logo must keep its
 * size and its own ids.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LightTheme } from '#/theme/light-theme.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { BootSplash } from './boot-splash.js';

/** The inline style of the first element with the class, as rendered. */
function styleOf(markup: string, className: string): string | undefined {
  // Matches only when the class stands alone and the style follows it directly; otherwise the
  // answer is undefined.
  return new RegExp(`<div class="${className}" style="([^"]*)"`).exec(markup)?.[1];
}

describe('the boot splash', () => {
  it('draws the background the splash route draws in the light theme', () => {
    const splash = styleOf(renderToStaticMarkup(<BootSplash />), 'kit-page-bg');
    const route = styleOf(renderToStaticMarkup(<PageBgContainer theme={new LightTheme()}>{null}</PageBgContainer>), 'kit-page-bg');
    // Checked first, because two styles that were both not found would be equal as well.
    expect(route).toMatch(/^background:linear-gradient\(to bottom, rgba\(/);
    expect(splash).toBe(route);
  });

  it('shows the launcher image at its size, in ids of its own', () => {
    const markup = renderToStaticMarkup(<BootSplash />);
    expect(markup).toContain('data-boot="splash"');
    expect(markup).toMatch(/<span role="img" aria-label="沐岚听觉" class="splash-page__logo"[^>]*><svg width="80" height="80"/);
    expect(markup).toContain('id="boot-splash-launcher-bg"');
    expect(markup).toContain('fill="url(#boot-splash-launcher-bg)"');
  });
});
