/*
 * Shows the text of the developer recognition test with one button to start it and one to stop it.
 * The page holds no state of its own: a tap calls the view model, and the text it sets comes back
 * through the hook.
 */
import type { ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { developerProvider } from '../vm/developer-view-model.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import './test-asr-page.css';

/** A developer test of continuous recognition with translation of the phone microphone. */
export function TestAsrPage(): ReactElement {
  const theme = useAppTheme();
  // The handlers below drop the promises these methods return; the view model logs a failed start
  // or clean-up step itself instead of passing it on.
  const [state, vm] = useViewModel(developerProvider, { lifetime: 'page' });
  return (
    <PageBgContainer theme={theme}>
      <div className="test-asr-page" data-testid="developer-test-page">
        {CustomAppBar(theme, { title: '测试转写+听写' }).view}
        <div className="test-asr-page__body">
          <p className="test-asr-page__text" style={theme.bodyMainStyle.toCss()} data-testid="developer-test-text">
            {state.text}
          </p>
          <button type="button" className="test-asr-page__button kit-ink" style={{ background: theme.primaryColor.toCss() }} data-testid="developer-test-start" onClick={() => void vm.startAsr()}>
            开始转写测试
          </button>
          <button type="button" className="test-asr-page__button kit-ink" style={{ background: theme.primaryColor.toCss() }} data-testid="developer-test-stop" onClick={() => void vm.stopAsr()}>
            停止转写测试
          </button>
        </div>
      </div>
    </PageBgContainer>
  );
}
