import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { Platform } from 'react-native';
import { RenderHTMLConfigProvider, TRenderEngineProvider } from '@native-html/render';
import type { DomVisitorCallbacks } from '@native-html/render';

import { useAppTheme } from '../app/theme';
import { colorCustomBackground } from '../constants/colors';
import { useMoreContrast } from './more_contrast';

const systemFonts = [
  'Krub',
  ...(Platform.OS === 'ios' ? ['System', 'Menlo', 'Times New Roman'] : []),
  'sans-serif',
  'serif',
  'monospace',
];

// A tap on a link in a chat line does nothing: nothing an agent writes can
// navigate the app or open another one.
const renderersProps = { a: { onPress: () => undefined } };

// An image in a line loads only over https, so no agent's line reaches a plain
// http server (or a file or an app) from the user's phone; inline data: images
// carry nothing out and may show.
const domVisitors: DomVisitorCallbacks = {
  onElement: (element) => {
    if (element.tagName !== 'img') return;
    const source = (element.attribs['src'] ?? '').trim().toLowerCase();
    if (!source.startsWith('https:') && !source.startsWith('data:image/')) {
      delete element.attribs['src'];
    }
  },
};

/**
 * One HTML engine for all the bubbles of a chat, set to the theme's body text.
 * Where the user asks for more contrast, text and links are navy on the bright
 * bubbles instead of the broker's white and link blue.
 */
export function ChatHtmlProvider({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const more = useMoreContrast();
  const fontFamily = theme.textTheme.bodyText2.fontFamily;
  const color = more ? colorCustomBackground().css : theme.colors.text;
  // The engine is rebuilt whenever its settings change, so they keep their identity.
  const baseStyle = useMemo(() => ({ fontSize: 14, fontFamily, color }), [fontFamily, color]);
  const tagsStyles = useMemo(() => (more ? { a: { color } } : undefined), [more, color]);
  return (
    <TRenderEngineProvider
      systemFonts={systemFonts}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      domVisitors={domVisitors}
    >
      <RenderHTMLConfigProvider renderersProps={renderersProps}>
        {children}
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}
