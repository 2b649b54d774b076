import { Asset } from 'expo-asset';

import { fontFamily } from './theme';

// Every face is declared under the one family name, so bold and italic text
// takes the real faces instead of ones the browser synthesises.
const faces = [
  { weight: 400, style: 'normal', file: require('../../assets/fonts/Krub-Regular.ttf') },
  { weight: 700, style: 'normal', file: require('../../assets/fonts/Krub-Bold.ttf') },
  { weight: 400, style: 'italic', file: require('../../assets/fonts/Krub-Italic.ttf') },
  { weight: 700, style: 'italic', file: require('../../assets/fonts/Krub-BoldItalic.ttf') },
];

export async function loadKrub(): Promise<void> {
  const rules = faces.map(
    ({ weight, style, file }) =>
      `@font-face{font-family:${fontFamily};font-weight:${weight};font-style:${style};` +
      `font-display:swap;src:url(${JSON.stringify(Asset.fromModule(file).uri)}) format("truetype")}`,
  );
  const element = document.createElement('style');
  element.id = 'krub-font-faces';
  element.textContent = rules.join('\n');
  document.head.appendChild(element);
  await document.fonts.load(`14px ${fontFamily}`);
}
