/*
 * Composes four scenes of 264 by 150 units from a few shared shapes. Each render lays down frame,
 * the rounded gradient background, and stacks the other shapes over it, since later SVG elements
 * cover earlier ones. The helpers hold no state and don't know of each other: a bubble and its
 * text bars line up because the scene passes matching coordinates. The id scope goes to frame
 * alone, as that is where the gradient is defined.
 */
import type { ReactElement, ReactNode } from 'react';
import type { AssetPicture, AssetPictureProps } from './asset-picture.js';
import { svg as pictureSvg } from './page-pictures.js';

/** A drawing of `w` by `h` units at the size it is shown. */
function svg(p: AssetPictureProps, w: number, h: number, children: ReactNode): ReactElement {
  // Derives the viewBox from the drawing size, here 0 0 264 150, and leaves the outer element to
  // the shared helper.
  return pictureSvg(p, `0 0 ${w} ${h}`, children);
}

/**
 * The scenes use fixed colours and read neither a tint nor a palette.
 */
const green = '#6FB95D';
const greenSoft = '#E3F4DD';
const blue = '#3187FF';
const blueSoft = '#E2EEFF';
const ink = '#333333';

/**
 * The id is the scope plus the scene's name, such as pic1-tip-audio, and the rectangle refers back
 * to the same constant. The background's size is written in, so a scene with other dimensions
 * couldn't use this as it stands.
 */
function frame(scope: string, name: string, from: string, to: string): ReactElement {
  const id = `${scope}-${name}`;
  return (
    <>
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={from} />
          <stop offset="1" stopColor={to} />
        </linearGradient>
      </defs>
      <rect x={0} y={0} width={264} height={150} rx={14} fill={`url(#${id})`} />
    </>
  );
}

/**
 * A radius of half the height gives the bubble fully round ends. The tail's tip is 14 units in
 * from the chosen side and 7 below the bottom edge: a bubble at 28, 20 of size 64 by 24 with a
 * left tail points at 42, 51. The tail starts 1 unit inside the bubble so that no seam shows
 * between the two.
 */
function bubble(x: number, y: number, w: number, h: number, fill: string, tailLeft: boolean): ReactElement {
  const tx = tailLeft ? x + 14 : x + w - 14;
  return (
    <g>
      <rect x={x} y={y} width={w} height={h} rx={h / 2} fill={fill} />
      <path d={`M${tx - 5} ${y + h - 1} L${tx} ${y + h + 7} L${tx + 5} ${y + h - 1}Z`} fill={fill} />
    </g>
  );
}

/**
 * Bars that suggest text, one per width, with tops 7 units apart: two widths from y = 28 give bars
 * at 28 and 35. The index is a sufficient key because the callers pass fixed lists.
 */
function textLines(x: number, y: number, widths: number[], color: string): ReactElement {
  return (
    <g>
      {widths.map((w, i) => (
        <rect key={i} x={x} y={y + i * 7} width={w} height={3.2} rx={1.6} fill={color} />
      ))}
    </g>
  );
}

/**
 * The point given is the centre of the head, and hair and shoulders are placed relative to it. The
 * body reaches 26 units to either side and 52 below, so with cy = 78 it ends at 130, inside the
 * 150-unit scene.
 */
function person(cx: number, cy: number, body: string): ReactElement {
  return (
    <g>
      <circle cx={cx} cy={cy} r={13} fill="#FFE2CC" />
      <path d={`M${cx - 13} ${cy - 3} a13 13 0 0 1 26 0 c-6 -6 -20 -6 -26 0Z`} fill={ink} opacity={0.85} />
      <path d={`M${cx - 26} ${cy + 52} c0 -22 10 -34 26 -34 s26 12 26 34Z`} fill={body} />
    </g>
  );
}

/** Two people talking through the phone and the earbuds. */
export const inPersonTipPicture: AssetPicture = {
  width: 264,
  height: 150,
  // The bars start 10 units inside their bubble, 38 against 28. The longest is 44 wide and ends at
  // 82, leaving the same 10 units before the bubble's right edge at 92.
  render: (p) =>
    svg(
      p,
      264,
      150,
      <>
        {frame(p.idScope, 'tip-in-person', '#EAF7E4', '#F8FCF6')}
        {person(62, 78, green)}
        {person(202, 78, blue)}
        <rect x={114} y={64} width={36} height={62} rx={7} fill="#FFFFFF" stroke={ink} strokeOpacity={0.15} />
        <rect x={119} y={72} width={26} height={40} rx={3} fill={greenSoft} />
        <path d="M124 92h16M127 86l-3 6 3 6M137 86l3 6-3 6" stroke={green} strokeWidth={1.8} fill="none" strokeLinecap="round" strokeLinejoin="round" />
        {bubble(28, 20, 64, 24, '#FFFFFF', true)}
        {textLines(38, 28, [44, 30], green)}
        {bubble(172, 20, 64, 24, '#FFFFFF', false)}
        {textLines(182, 28, [44, 26], blue)}
      </>,
    ),
};

/** Chat bubbles with an assistant spark. */
export const aiChatTipPicture: AssetPicture = {
  width: 264,
  height: 150,
  // Bars need a colour that stands out from their bubble: blue on white, white on green. The green
  // bubble ends at 60 + 124 = 184, 8 units before the microphone disc, whose left edge is at 206 -
  // 14 = 192.
  render: (p) =>
    svg(
      p,
      264,
      150,
      <>
        {frame(p.idScope, 'tip-ai-chat', '#E8F2FF', '#F7FAFF')}
        <circle cx={70} cy={58} r={24} fill={blue} />
        <path d="M70 44l3.6 9.4 9.4 3.6-9.4 3.6L70 70l-3.6-9.4-9.4-3.6 9.4-3.6Z" fill="#FFFFFF" />
        {bubble(104, 30, 124, 30, '#FFFFFF', true)}
        {textLines(118, 40, [92, 64], blue)}
        {bubble(60, 92, 124, 30, green, false)}
        {textLines(74, 102, [96, 56], '#FFFFFF')}
        <circle cx={206} cy={107} r={14} fill="#FFFFFF" />
        <rect x={202} y={99} width={8} height={11} rx={4} fill={green} />
        <path d="M199 107a7 7 0 0 0 14 0M206 114v3" stroke={green} strokeWidth={1.6} fill="none" strokeLinecap="round" />
      </>,
    ),
};

/** An earbud listening to a speaker, with the translated sound going to the ear. */
export const audioTranslationTipPicture: AssetPicture = {
  width: 264,
  height: 150,
  // Each further arc starts 14 units to the right and 6 higher and spans 12 more, so the three
  // stay centred on y = 75 as they grow and fade. The bars to their right are centred on local y =
  // 30 by subtracting half their height: one of 44 runs from 8 to 52.
  render: (p) =>
    svg(
      p,
      264,
      150,
      <>
        {frame(p.idScope, 'tip-audio', '#E9F7F3', '#F8FCFB')}
        <g transform="translate(56 42)">
          <rect x={0} y={0} width={44} height={66} rx={22} fill="#FFFFFF" stroke={ink} strokeOpacity={0.12} />
          <rect x={15} y={46} width={14} height={34} rx={7} fill="#FFFFFF" stroke={ink} strokeOpacity={0.12} />
          <circle cx={22} cy={24} r={9} fill={green} />
        </g>
        {[0, 1, 2].map((i) => (
          <path
            key={i}
            d={`M${118 + i * 14} ${58 - i * 6} q10 ${17 + i * 6} 0 ${34 + i * 12}`}
            stroke={i === 1 ? blue : green}
            strokeWidth={3}
            fill="none"
            strokeLinecap="round"
            opacity={1 - i * 0.2}
          />
        ))}
        <g transform="translate(170 44)">
          {[18, 34, 24, 44, 30, 16, 26].map((h, i) => (
            <rect key={i} x={i * 8} y={30 - h / 2} width={4} height={h} rx={2} fill={i % 2 === 0 ? green : '#31D2BD'} />
          ))}
        </g>
      </>,
    ),
};

/** A call handset with the two translated voices. */
export const voipTranslatePicture: AssetPicture = {
  width: 264,
  height: 150,
  // The greetings are real text, anchored at the middle of their bubbles: 28 + 66 / 2 = 61 and 170
  // + 66 / 2 = 203. They stay centred whatever width the sans-serif font gives them, but moving a
  // bubble means moving its text as well.
  render: (p) =>
    svg(
      p,
      264,
      150,
      <>
        {frame(p.idScope, 'tip-voip', '#EAF7E4', '#F8FCF6')}
        <circle cx={132} cy={76} r={36} fill={green} />
        <path
          d="M120.5 61.5c1.6-1.6 4.1-1.4 5.4.4l2.6 3.6c1 1.5.9 3.5-.3 4.8l-1.7 1.8c1.8 3.9 4.6 6.8 8.5 8.6l1.8-1.7c1.3-1.2 3.3-1.3 4.8-.3l3.6 2.6c1.8 1.3 2 3.8.4 5.4l-1.9 1.9c-2 2-5.1 2.6-7.7 1.4-8.4-3.9-14.6-10.1-18.5-18.5-1.2-2.6-.6-5.7 1.4-7.7Z"
          fill="#FFFFFF"
        />
        {bubble(28, 26, 66, 28, blueSoft, true)}
        <text x={61} y={45} textAnchor="middle" fontSize={14} fontWeight={600} fill={blue} fontFamily="sans-serif">
          Hi
        </text>
        {bubble(170, 96, 66, 28, greenSoft, false)}
        <text x={203} y={115} textAnchor="middle" fontSize={14} fontWeight={600} fill={green} fontFamily="sans-serif">
          你好
        </text>
      </>,
    ),
};
