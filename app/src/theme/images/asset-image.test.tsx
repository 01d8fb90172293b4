// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AssetImage } from './asset-image.js';

afterEach(() => cleanup());

describe('AssetImage', () => {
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
