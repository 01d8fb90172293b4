import type { ReactNode } from 'react';
import { launcherPicture } from '#/theme/images/launcher-art.js';
import { HexColor } from '#/theme/hex-color.js';
import { level12PageBackground } from '#/theme/page-background-colors.js';
import '#/router/app-router.css';
import '#/widgets/page.css';
import './page/splash-page.css';
import './app.css';

const { start, end } = level12PageBackground.light;
const background = `linear-gradient(to bottom, ${HexColor.fromHex(start).toCss()}, ${HexColor.fromHex(end).toCss()})`;

/**
 * The splash as the first frame shows it, drawn from the entry alone while the storage opens and the
 * rest of the application loads; the splash route takes its place with the same look. The
 * application pins the light theme, so the first frame is drawn in its page background, read from
 * the colours the theme's table is made of rather than from the theme itself.
 */
export function BootSplash(): ReactNode {
  return (
    <div className="app-root">
      <div className="nav-stack">
        <section className="nav-page nav-page--slide" data-boot="splash">
          <div className="kit-page-bg" style={{ background }}>
            <div className="splash-page">
              <span role="img" aria-label="沐岚听觉" className="splash-page__logo" style={{ display: 'inline-block', lineHeight: 0, flex: 'none', width: 80, height: 80 }}>
                {launcherPicture.render({ width: 80, height: 80, preserveAspectRatio: 'xMidYMin meet', idScope: 'boot-splash' })}
              </span>
            </div>
          </div>
        </section>
      </div>
    </div>
  );
}
