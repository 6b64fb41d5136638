// The icon component maker of the subset modules (written by `npm run icons`). Phones use the
// icon library's own, which loads the font through expo-font; browsers use createIconSet.web.tsx.
export { default } from '@expo/vector-icons/createIconSet';
