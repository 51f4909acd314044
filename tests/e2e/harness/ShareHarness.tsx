// Share harness: a signed-in reader, a stand-in for the text-draft page with one selected
// passage and a "分享" button that opens the share sheet, and the colour extractor and the
// poster theme of a picture on `window.shareHarness`.
import type { Root } from 'react-dom/client';

import { AppColors } from '../../../src/constants/AppColors';
import { pageRoute } from '../../../src/core/navigation/Navigator';
import { NavigatorHost } from '../../../src/core/navigation/NavigatorHost';
import { useRoute } from '../../../src/core/navigation/RouteContext';
import { DioClient } from '../../../src/core/network/DioClient';
import { TextDraftShareManager } from '../../../src/core/share/managers/TextDraftShareManager';
import { ColorIndexSystem } from '../../../src/core/share/utils/ColorIndexSystem';
import { UserInfoModel } from '../../../src/core/user/UserInfoModel';
import { UserManager } from '../../../src/core/user/UserManager';
import {
  argbText,
  ImageColorExtractor,
} from '../../../src/core/utils/image_color_extractor/ImageColorExtractor';
import { MessageBarHost } from '../../../src/core/widgets/MessageBar';

import { textDraftShareRequests } from '../../../src/pages/book/text_draft/textDraftShare';

import { registerHostChannels } from '../../../src/host/index';
import { gatewayAddress } from './gatewayAddress';

/**
 * Signs in a fixed user and shows one passage whose button opens the share sheet with that same
 * text. The host channels, document colours, network client and user are in place before the first
 * render, since a click can start the share flow straight away. Two image helpers are put on
 * window beside the page and work without opening the sheet.
 */
export const SELECTED_TEXT = '真正的成功，是在变化中找到不变的原则，并且日复一日地践行它们。';

export interface ShareHarness {
  /** The dark and light colours as "#ffrrggbb", or null. */
  extractColors(url: string): Promise<{ dark: string; light: string } | null>;
  /** The poster theme that a picture's address gives (the address, port included, chooses it). */
  themeIndexOf(url: string): Promise<number>;
}

function TextDraftStandIn() {
  const route = useRoute();
  const share = () => {
    // `mounted` is a function and not a flag, so the share flow can ask again after waiting for
    // something; the answer turns false once this route has left the navigator.
    void TextDraftShareManager.instance.showShareDialog({
      context: { navigator: route.navigator, mounted: () => route.navigator.contains(route.route) },
      bizObjectCode: 'BOOK_TEXT_DRAFT',
      objectValue: 31415,
      fragmentId: '3',
      selectedText: SELECTED_TEXT,
      requests: textDraftShareRequests,
    });
  };
  return (
    <main data-testid="share-harness" style={{ padding: 16 }}>
      <h1 style={{ fontSize: 20 }}>文字稿</h1>
      <p style={{ background: '#FFF3C4', lineHeight: 1.6 }}>{SELECTED_TEXT}</p>
      <button type="button" onClick={share}>
        分享
      </button>
    </main>
  );
}

export default function mount(root: Root): void {
  registerHostChannels();
  AppColors.applyToDocument();
  DioClient.init();
  // Done before the render, so the share flow started by the button finds a signed-in user.
  UserManager.instance.setCurrentUser(
    new UserInfoModel({
      userId: 10086,
      memberName: '林晓雨',
      userPhoto: gatewayAddress('company-assets/avatar.svg'),
      token: 'tok-e2e-share',
    }),
  );
  const harness: ShareHarness = {
    async extractColors(url) {
      const c = await ImageColorExtractor.extractColorsFromUrl(url);
      // A failed extraction passes through as null; otherwise both numeric colours are turned into
      // text that a test can compare directly.
      return c ? { dark: argbText(c.darkColor), light: argbText(c.lightColor) } : null;
    },
    async themeIndexOf(url) {
      // Only the index is handed out, a plain number that crosses from the page to a test easily.
      return (await ColorIndexSystem.extractThemeFromImage(url)).colorIndex;
    },
  };
  // Attached without widening the Window type, so callers need the exported ShareHarness interface
  // to type it.
  Object.assign(window, { shareHarness: harness });
  root.render(
    <>
      <NavigatorHost
        home={pageRoute(
          () => (
            <TextDraftStandIn />
          ),
          { name: '/textdraft' },
        )}
      />
      <MessageBarHost />
    </>,
  );
}
