// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AssetImage } from './asset-image.js';
// The application's pictures, as the application registers them when it loads.
import './application-pictures.js';

// Unmounts what a case rendered, so that its elements don't remain in the document for the next
// one.
afterEach(() => cleanup());

describe('AssetImage', () => {
  // The send arrow is marked directional and the refresh icon isn't. With no class from either
  // source the expected value is null, meaning no attribute at all, not an empty one.
  it.each([
    ['assets/images/arrow_back.png', undefined, 'kit-directional'],
    ['assets/images/light/chat_send_light.png', 'icon', 'kit-directional icon'],
    ['assets/images/light/ic_refresh_light.png', undefined, null],
    ['assets/images/light/ic_refresh_light.png', 'icon', 'icon'],
  ])('%s with class %s is drawn with the classes %s', (path, className, expected) => {
    const { container } = render(<AssetImage path={path} width={24} className={className} />);
    expect(container.firstElementChild?.getAttribute('class') ?? null).toBe(expected);
  });
});

describe('pictures drawn more than once', () => {
  it.each([
    'assets/images/page_bg.png',
    'assets/images/light/login_bg_light.webp',
    'assets/images/ab_in_person_tip.png',
    'assets/images/ab_ai_chat_tip.png',
  ])('%s: two copies on screen never share a definition id, and each fills from its own', (path) => {
    const { container } = render(
      <>
        <AssetImage path={path} width={100} />
        <AssetImage path={path} width={100} />
      </>,
    );
    const ids = [...container.querySelectorAll('[id]')].map((e) => e.id);
    // Without this the uniqueness check would also pass on an empty list.
    expect(ids.length).toBeGreaterThan(1);
    expect(new Set(ids).size).toBe(ids.length);
    for (const svg of container.querySelectorAll('svg')) {
      const own = new Set([...svg.querySelectorAll('[id]')].map((e) => e.id));
      // Keeps gradient references alone: url(#a) yields a, while a plain colour fails the match
      // and flatMap drops its empty array.
      const used = [...svg.querySelectorAll('[fill]')].flatMap((e) => /^url\(#(.+)\)$/.exec(e.getAttribute('fill') ?? '')?.[1] ?? []);
      expect(used.length).toBeGreaterThan(0);
      // A reference to the other copy's gradient would fail here.
      for (const id of used) expect(own.has(id)).toBe(true);
    }
  });
});
