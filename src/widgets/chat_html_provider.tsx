import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { RenderHTMLConfigProvider, TRenderEngineProvider } from '@native-html/render';

import { useAppTheme } from '../app/theme';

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
