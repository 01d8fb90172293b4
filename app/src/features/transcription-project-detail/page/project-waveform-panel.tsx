/*
 * Draws the waveform band with its moving marker and the two time labels. React renders the
 * structure and the labels, while the movement bypasses it: an animation frame loop writes the
 * marker's and the strip's styles straight to their elements through refs. The player's reports
 * arrive as props and update the progress anchor, which the loop asks for a position on each
 * frame. The loop does not start until the band's width has been measured.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { AppCustomTheme } from '#/theme/app-custom-theme.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { formatProjectTime } from '../domain/project-time.js';
import { WaveformProgressAnchor, waveformProgressRatio, waveformTileWidth, WAVEFORM_LOOP_MS } from '../domain/project-waveform.js';
import { ProjectImages } from './project-pictures.js';
import { textSize } from '#/theme/text-style.js';

/**
 * The band above the player: a decorative waveform that scrolls while playing, the progress marker
 * over it (moved on by its own clock between the player's reports) and the two times below.
 */
export function TranscriptionProjectWaveformPanel(props: { progress: number; total: number; isPlaying: boolean; theme: AppCustomTheme }): ReactElement {
  const { progress, total, isPlaying, theme } = props;
  const box = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const marker = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const anchor = useRef(new WaveformProgressAnchor());
  /** The strip's loop position (0 to 1), kept while paused. */
  const loop = useRef({ value: 0, at: null as number | null });

  // Measured before paint, so the strip is there in the first visible frame; the observer follows
  // later changes of the layout.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return undefined;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const tile = waveformTileWidth(width);
  // The marker is pulled left by 1px: with a width of 400 and a ratio of 0.25 it stands at 99px.
  // The strip moves left by a part of one tile, and since it holds two equal tiles, the jump from
  // a full tile back to 0 does not show.
  const draw = (now: number): void => {
    const ratio = waveformProgressRatio(anchor.current.displayProgress(now), total);
    if (marker.current !== null) marker.current.style.left = `${width * ratio - 1}px`;
    if (strip.current !== null) strip.current.style.transform = `translateX(${-tile * loop.current.value}px)`;
  };

  // The anchor is updated before drawing, so that the marker starts from the newest report. When
  // playback is stopped or there is no width, one draw is enough and no frame is booked.
  useEffect(() => {
    anchor.current.update(progress, total, isPlaying, performance.now());
    draw(performance.now());
    if (!isPlaying || width <= 0) {
      loop.current.at = null;
      return undefined;
    }
    let frame = requestAnimationFrame(function tick(now) {
      const last = loop.current.at ?? now;
      // The step is the share of WAVEFORM_LOOP_MS that passed since the last frame, wrapped at 1:
      // from 0.9, a quarter of the loop time leads to 0.15. The first frame has no predecessor and
      // adds nothing.
      loop.current = { value: (loop.current.value + (now - last) / WAVEFORM_LOOP_MS) % 1, at: now };
      draw(now);
      frame = requestAnimationFrame(tick);
    });
    return () => {
      cancelAnimationFrame(frame);
      // Forgetting the time keeps a pause from counting as movement; the value stays, so the strip
      // goes on from where it stood.
      loop.current.at = null;
    };
  }, [progress, total, isPlaying, width]);

  const timeStyle = { fontSize: textSize(12), fontWeight: 400, color: theme.bodySubFontColor.toCss() };
  return (
    <div className="project-waveform" data-testid="transcription-project-waveform-panel">
      <div className="project-waveform__band" ref={box}>
        {width > 0 ? (
          <div className="project-waveform__strip" ref={strip} style={{ width: tile * 2 }}>
            {[0, 1].map((i) => (
              <div key={i} data-testid={i === 0 ? 'transcription-project-waveform-image' : undefined} style={{ width: tile, height: 60 }}>
                <AssetImage path={ProjectImages.waveform} width={tile} height={60} fit="fill" tint={theme.assistFontColor} />
              </div>
            ))}
          </div>
        ) : null}
        <div className="project-waveform__marker" ref={marker} data-testid="transcription-project-progress-marker" style={{ background: theme.alertColor.toCss() }} />
      </div>
      <div className="project-waveform__times">
        <span data-testid="transcription-project-progress-time" style={timeStyle}>
          {formatProjectTime(progress)}
        </span>
        <span data-testid="transcription-project-total-time" style={timeStyle}>
          {formatProjectTime(total)}
        </span>
      </div>
    </div>
  );
}
