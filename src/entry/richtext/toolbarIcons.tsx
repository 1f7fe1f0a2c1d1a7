/*
 * Draws the pictures of the editor's toolbar buttons as inline SVG. ToolIcon looks its name up in
 * a table of prepared drawings and hands the result to Icon, which supplies the square frame and
 * the coordinate system they share. The drawings combine a common stroke style, letters set as SVG
 * text and small filled shapes, and take the text colour of the element around them. PartialIcon
 * stands apart, with its own frame, scale and fixed colours.
 */
import type { ReactNode } from 'react';

/** The tool icons of the editor toolbar: 24-unit drawings in the current colour. */
function Icon({ size, children }: { size: number; children: ReactNode }) {
  // Children draw in 0 to 24 coordinates whatever the size is; at 20 pixels a 2-unit stroke comes
  // out about 1.7 pixels wide. The svg is hidden from screen readers, so the element around it
  // must carry the name.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
      style={{ display: 'block' }}
    >
      {children}
    </svg>
  );
}

const LATIN = 'Roboto, Arial, sans-serif';
/**
 * Spread onto a path first, so that a prop written after it wins: the second path of textSize gets
 * its thinner 1.6 stroke that way.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The text is centred on x by textAnchor, but y is its baseline: 17.5 puts a 17-unit capital
 * roughly in the middle of the 24-unit box.
 */
function Letter({ text, weight = 700, italic = false }: { text: string; weight?: number; italic?: boolean }) {
  return (
    <text
      x="12"
      y="17.5"
      textAnchor="middle"
      fontFamily={LATIN}
      fontSize="17"
      fontWeight={weight}
      fontStyle={italic ? 'italic' : 'normal'}
      fill="currentColor"
    >
      {text}
    </text>
  );
}

export type ToolIconName =
  | 'textColor'
  | 'textSize'
  | 'bold'
  | 'italic'
  | 'underline'
  | 'strike'
  | 'indent'
  | 'outdent'
  | 'bulletList'
  | 'numberedList'
  | 'checkList'
  | 'code'
  | 'quote'
  | 'subscript'
  | 'superscript';

/**
 * Three rules at y 6, 12 and 18 that start at x 10, leaving the left side for the bullets or
 * numerals at x 5. Moving a rule means moving its marker too: the numerals' baselines lie 2.5
 * below the rules, at 8.5, 14.5 and 20.5.
 */
const lines = (
  <>
    <path d="M10 6h10M10 12h10M10 18h10" {...stroke} />
  </>
);

/**
 * The Record type makes a name without a drawing a compile error. The elements are created once,
 * when the module loads, and reused by later renders.
 */
const drawings: Record<ToolIconName, ReactNode> = {
  textColor: (
    <>
      <path d="M6.5 16.5 12 4l5.5 12.5M8.5 12h7" {...stroke} />
      <rect x="3" y="19" width="18" height="3" rx="1" fill="currentColor" />
    </>
  ),
  textSize: (
    <>
      <path d="M3 6h10M8 6v13" {...stroke} />
      <path d="M14 12h7M17.5 12v7" {...stroke} strokeWidth={1.6} />
    </>
  ),
  bold: <Letter text="B" />,
  italic: <Letter text="I" weight={500} italic />,
  underline: (
    <>
      <path d="M7 4v7a5 5 0 0 0 10 0V4" {...stroke} />
      <path d="M5 20.5h14" {...stroke} />
    </>
  ),
  strike: (
    <>
      <Letter text="S" weight={500} />
      <path d="M4 12h16" {...stroke} />
    </>
  ),
  indent: (
    <>
      <path d="M3 4h18M3 20h18M11 10h10M11 14h10" {...stroke} />
      <path d="M3 8.5 7 12l-4 3.5z" fill="currentColor" />
    </>
  ),
  outdent: (
    <>
      <path d="M3 4h18M3 20h18M11 10h10M11 14h10" {...stroke} />
      <path d="M7 8.5 3 12l4 3.5z" fill="currentColor" />
    </>
  ),
  bulletList: (
    <>
      {lines}
      <circle cx="5" cy="6" r="1.6" fill="currentColor" />
      <circle cx="5" cy="12" r="1.6" fill="currentColor" />
      <circle cx="5" cy="18" r="1.6" fill="currentColor" />
    </>
  ),
  numberedList: (
    <>
      {lines}
      <text
        x="5"
        y="8.5"
        textAnchor="middle"
        fontFamily={LATIN}
        fontSize="7"
        fontWeight={700}
        fill="currentColor"
      >
        1
      </text>
      <text
        x="5"
        y="14.5"
        textAnchor="middle"
        fontFamily={LATIN}
        fontSize="7"
        fontWeight={700}
        fill="currentColor"
      >
        2
      </text>
      <text
        x="5"
        y="20.5"
        textAnchor="middle"
        fontFamily={LATIN}
        fontSize="7"
        fontWeight={700}
        fill="currentColor"
      >
        3
      </text>
    </>
  ),
  checkList: (
    <>
      <rect x="4" y="4" width="16" height="16" rx="2.5" {...stroke} />
      <path d="m8 12.5 3 3 5-6.5" {...stroke} />
    </>
  ),
  code: <path d="M9 7 4 12l5 5M15 7l5 5-5 5" {...stroke} />,
  quote: (
    <>
      <path d="M5 17c2.5-1 3.5-3 3.5-6V7H4v5h3.5" {...stroke} />
      <path d="M14 17c2.5-1 3.5-3 3.5-6V7H13v5h3.5" {...stroke} />
    </>
  ),
  subscript: (
    <>
      <path d="m4 6 8 10M12 6l-8 10" {...stroke} />
      <text
        x="18"
        y="21"
        textAnchor="middle"
        fontFamily={LATIN}
        fontSize="9"
        fontWeight={700}
        fill="currentColor"
      >
        2
      </text>
    </>
  ),
  superscript: (
    <>
      <path d="m4 8 8 10M12 8l-8 10" {...stroke} />
      <text
        x="18"
        y="9"
        textAnchor="middle"
        fontFamily={LATIN}
        fontSize="9"
        fontWeight={700}
        fill="currentColor"
      >
        2
      </text>
    </>
  ),
};

export function ToolIcon({ name, size = 20 }: { name: ToolIconName; size?: number }) {
  return <Icon size={size}>{drawings[name]}</Icon>;
}

/** The hideable-mark tool: a word blanked out over the green line that viewers show. */
export function PartialIcon({ width = 15 }: { width?: number }) {
  // Drawn in a 15-unit box, not the 24 of Icon, so at the default width one unit is one pixel. Its
  // grey and green do not follow the text colour.
  return (
    <svg
      width={width}
      height={width}
      viewBox="0 0 15 15"
      aria-hidden
      focusable="false"
      style={{ display: 'block' }}
    >
      <rect
        x="1"
        y="2.5"
        width="13"
        height="7"
        rx="1.5"
        fill="none"
        stroke="#616161"
        strokeWidth="1.2"
        strokeDasharray="2 1.4"
      />
      <rect x="1" y="11.5" width="13" height="2" rx="1" fill="#4CAF50" />
    </svg>
  );
}
