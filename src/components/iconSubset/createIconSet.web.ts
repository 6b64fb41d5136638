// Browsers: the icon component maker of the subset modules, without the font loader. The set's
// face is declared once with `font-display: block`, so a glyph stays invisible (at its final size)
// until the font file is in and is never drawn with another font; the browser fetches the file
// when the first glyph of the set is on screen. Same props and same text element as the icon
// library's component: the glyph's character in the set's family, at `size`, in `color`. (A .ts
// file: Metro takes the phones' createIconSet.ts before a .web.tsx.)
import { createElement, type ReactNode } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

type IconProps = TextProps & { name?: string; size?: number; color?: string; children?: ReactNode };

const DEFAULT_SIZE = 12;

const declared = new Set<string>();

function declareFace(family: string, file: unknown): void {
  // In a web build a font file's module is its address.
  if (declared.has(family) || typeof file !== 'string' || typeof document === 'undefined') return;
  declared.add(family);
  const style = document.createElement('style');
  style.dataset.iconFace = family;
  style.textContent =
    `@font-face{font-family:${JSON.stringify(family)};` +
    `src:url(${JSON.stringify(file)}) format("truetype");font-display:block}`;
  document.head.appendChild(style);
}

export default function createIconSet(
  glyphMap: Record<string, number | string>,
  fontFamily: string,
  fontFile: unknown,
) {
  declareFace(fontFamily, fontFile);
  const face: TextStyle = { fontFamily, fontWeight: 'normal', fontStyle: 'normal' };

  function Icon({ name, size = DEFAULT_SIZE, color, style, children, ...props }: IconProps) {
    const code = name ? (glyphMap[name] ?? '?') : '';
    const glyph = typeof code === 'number' ? String.fromCodePoint(code) : code;
    return createElement(
      Text,
      {
        selectable: false,
        allowFontScaling: false,
        ...props,
        style: [{ fontSize: size, color }, style, face],
      },
      glyph,
      children,
    );
  }

  return Object.assign(Icon, {
    glyphMap,
    getRawGlyphMap: () => glyphMap,
    getFontFamily: () => fontFamily,
  });
}
