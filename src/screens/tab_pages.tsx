import type { PageKey, TabPage } from '../state/app_state';
import { ChatTabPage } from './chat/chat_tab_page';
import { ContactPage } from './contact';
import { FaqPage } from './faq';
import { HomeScreen } from './home';
import { WebPage } from './web';

const pageComponents = {
  info: HomeScreen,
  web: WebPage,
  faq: FaqPage,
  contact: ContactPage,
  chat: ChatTabPage,
} as const;

/** The page element for one tab, made once and shown whenever its tab is selected. */
export function createTabPage(pageKey: PageKey): TabPage {
  const Page = pageComponents[pageKey];
  return <Page key={pageKey} pageKey={pageKey} />;
}
