// A Bengali face for the web build. Browsers without a Bengali font draw Bengali text (market
// names, for example) as empty boxes. The face is declared with a unicode-range that covers only
// the Bengali block, so the browser fetches the file only when Bengali text is on screen; other
// text never uses it.
import bengaliFont from '@fontsource-variable/noto-sans-bengali/files/noto-sans-bengali-bengali-wght-normal.woff2';
import { Asset } from 'expo-asset';

export const BENGALI_FAMILY = 'Marovi Bengali';

// Bengali letters and signs, the Vedic marks Bengali uses, and the dandas. Deliberately not the
// rupee sign, joiners or the dotted circle that the font also holds: those appear in ordinary text
// and would fetch the file on every screen.
const BENGALI_RANGE = 'U+0951-0952, U+0964-0965, U+0980-09FE, U+1CD0-1CF7, U+A8F1';

// react-native-web's base rules for Text and TextInput name the system font stack; a face reaches
// text only through the family list, so the Bengali family goes in front of that stack there.
const SYSTEM_STACK_MARK = '-apple-system';

let installed = false;

/** Declares the Bengali face and puts it in front of the text font stack. Runs once. */
export function installBengaliWebFont(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.id = 'marovi-bengali-font';
  style.textContent =
    `@font-face { font-family: "${BENGALI_FAMILY}"; font-style: normal; font-display: swap; ` +
    `font-weight: 100 900; src: url("${Asset.fromModule(bengaliFont).uri}") format("woff2"); ` +
    `unicode-range: ${BENGALI_RANGE}; }`;
  document.head.appendChild(style);
  prependToTextStack();
  // Rules written after this point (none are expected) are caught on the next frame.
  requestAnimationFrame(prependToTextStack);
}

function prependToTextStack(): void {
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet from another origin
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSStyleRule)) continue;
      const family = rule.style.fontFamily;
      if (family.startsWith(SYSTEM_STACK_MARK)) {
        rule.style.fontFamily = `"${BENGALI_FAMILY}", ${family}`;
      }
    }
  }
}
