import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { Platform } from 'react-native';
import { RenderHTMLConfigProvider, TRenderEngineProvider } from '@native-html/render';

import { useAppTheme, themeColors } from '../theme/theme';
import { useMoreContrast } from '../platform/more_contrast';

const systemFonts = [
  'Krub',
  ...(Platform.OS === 'ios' ? ['System', 'Menlo', 'Times New Roman'] : []),
  'sans-serif',
  'serif',
  'monospace',
];

// Embedded documents, media and page-level tags have no place in a chat line:
// the engine draws none of them, and is told so rather than left to warn.
const ignoredDomTags = ['iframe', 'base', 'object', 'embed', 'video', 'audio', 'canvas', 'map'];

// A tap on a link in a chat line does nothing: nothing an agent writes can
// navigate the app or open another one.
const renderersProps = { a: { onPress: () => undefined } };

/**
 * The text of a chat line: the theme's body text. Where the user asks for more
 * contrast it is navy on the bright bubbles instead of the broker's white.
 */
export function useLineTextStyle() {
  const theme = useAppTheme();
  const more = useMoreContrast();
  const fontFamily = theme.textTheme.bodyText2.fontFamily;
  const color = more ? themeColors.background : theme.colors.text;
  // The engine is rebuilt whenever its settings change, so they keep their identity.
  return useMemo(() => ({ fontSize: 14, fontFamily, color }), [fontFamily, color]);
}

/**
 * One HTML engine for all the bubbles of a chat, set to the theme's body text.
 * Where the user asks for more contrast, text and links are navy on the bright
 * bubbles instead of the broker's white and link blue.
 */
export function ChatHtmlProvider({ children }: { children: ReactNode }) {
  const more = useMoreContrast();
  const baseStyle = useLineTextStyle();
  const color = baseStyle.color;
  const tagsStyles = useMemo(() => (more ? { a: { color } } : undefined), [more, color]);
  // No inline CSS: a line cannot restyle, move or resize itself, nor dress up as
  // one of the user's bubbles or a notice of the app's. Each line is cleaned
  // before it reaches the engine (see models/line_clean).
  return (
    <TRenderEngineProvider
      systemFonts={systemFonts}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      enableCSSInlineProcessing={false}
      ignoredDomTags={ignoredDomTags}
    >
      <RenderHTMLConfigProvider renderersProps={renderersProps}>
        {children}
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}
