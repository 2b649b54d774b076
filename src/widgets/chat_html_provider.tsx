import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import {
  RenderHTMLConfigProvider,
  TRenderEngineProvider,
  defaultFallbackFonts,
} from 'react-native-render-html';

import { useAppTheme } from '../app/theme';

// The engine keeps its defaults in defaultProps, which React 19 no longer
// applies to function components; without them bold and italics are lost. So
// they are all given here.
const engineDefaults = {
  htmlParserOptions: { decodeEntities: true },
  emSize: 14,
  ignoredDomTags: [],
  ignoredStyles: [],
  tagsStyles: {},
  classesStyles: {},
  enableUserAgentStyles: true,
  enableCSSInlineProcessing: true,
  customHTMLElementModels: {},
  fallbackFonts: defaultFallbackFonts,
};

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

/** One HTML engine for all the bubbles of a chat, set to the theme's body text. */
export function ChatHtmlProvider({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <TRenderEngineProvider
      {...engineDefaults}
      systemFonts={systemFonts}
      baseStyle={{
        fontSize: 14,
        fontFamily: theme.textTheme.bodyText2.fontFamily,
        color: theme.colors.text,
      }}
    >
      <RenderHTMLConfigProvider renderersProps={renderersProps}>
        {children}
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}
