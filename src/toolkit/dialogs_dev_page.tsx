/*
 * Gives browser journeys one page from which the shared dialogs, toasts, loading overlay,
 * navigation and error handling can be set off by a button. On mount it loads the text table and
 * installs it in DataUtil, then marks itself ready through data-ready. Dialogs whose answer
 * matters report it through setResult, which writes it to the dev-result paragraph, so a journey
 * taps a button, answers the dialog and reads the outcome from the page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AllTextProvider } from '../provider/all_text_provider';
import { DataUtil } from '../utils/data_util';
import { WidgetUtil } from '../utils/widget_util';
import { MenuModel } from '../utils/menu_model';
import { QuilloBottomSheet } from '../utils/quillo_bottom_sheet';
import { PageRoute, useBuildContext } from './navigator';
import { Scaffold } from './scaffold';
import { texts } from './table_text';
import { Toast } from './toast';
import { LoadingOverlay } from './loading_overlay';
import { AppColors } from '../theme';
import { sp, w } from './scale';
import { DevButton } from './dev_button';

/**
 * Throws during rendering, so pushing a route with it shows what the app does when a screen fails
 * to draw.
 */
function Broken(): ReactNode {
  throw new Error('測試用的畫面錯誤');
}

/**
 * A development page of the local flavor: the shared title bar and every shared dialog,
 * for the browser journeys. It is not part of a release build.
 */
export function DialogsDevPage() {
  const context = useBuildContext();
  const [ready, setReady] = useState(false);
  const [result, setResultState] = useState({ seq: 0, text: '' });
  // The counter rises with each result, so data-seq changes even when the same answer comes twice
  // and the text stays equal.
  const setResult = (text: string) => setResultState((r) => ({ seq: r.seq + 1, text }));

  // A failed text load is swallowed, so the page still becomes ready and its buttons remain usable
  // by a journey.
  useEffect(() => {
    // Cleared on unmount, so a load that ends late does not set state on a page that has gone; the
    // provider is installed even then.
    let live = true;
    const provider = new AllTextProvider();
    void provider
      .getTextInfo()
      .catch(() => {})
      .then(() => {
        // The provider is in place before the state change, so the render that announces readiness
        // runs with it installed.
        DataUtil.textProvider = provider;
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, []);

  // Read anew at each render, so the render that follows the load picks up the table for the
  // button captions.
  const t = texts();
  // These entries answer with a toast, which makes a tap visible without leaving the page.
  const menu = [
    new MenuModel({ title: '購物車', icon: 'assets/image/icon_shopping.png', flag: true, target: () => Toast.show('購物車是空的') }),
    new MenuModel({ title: '聯絡我們', target: () => Toast.show('聯絡我們') }),
    new MenuModel({ title: '常見問題', target: () => Toast.show('常見問題') }),
  ];
  const backClick = new MenuModel({ title: '關閉', icon: 'assets/image/icon_cancel.png', target: () => Toast.show('已關閉') });

  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, '會員中心', { menu, backClick })}
      body={
        <div data-testid="dialogs-dev-page" data-ready={ready} style={{ padding: w(20), display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
          <DevButton onClick={() => void WidgetUtil.getCupertinoAction('請您稍後再試\n造成不便請見諒', context).then(() => setResult('單鈕對話框已關閉'))}>單鈕對話框</DevButton>
          <DevButton onClick={() => void WidgetUtil.getCupertinoDialog(t.logoutInfo, t.cancel, t.confirm, context).then((r) => setResult(`雙鈕對話框結果：${r ?? '無'}`))}>雙鈕對話框</DevButton>
          <DevButton onClick={() => void WidgetUtil.showLoginPromptDialog(context)}>登入提示</DevButton>
          <DevButton onClick={() => WidgetUtil.showQrcode(context, ['VM0001234567', 'VM0007654321', 'VM0009999999'], { showCode: true })}>QR Code</DevButton>
          <DevButton onClick={() => void WidgetUtil.doriaOrMarloDialog(context).then((b) => setResult(`選擇的品牌：${b ? texts()[b] : '無'}`))}>選擇品牌</DevButton>
          <DevButton onClick={() => QuilloBottomSheet.showText(context, (i, text) => setResult(`選擇了第 ${i + 1} 項：${text}`), ['發票問題', '點數問題', '其他問題'], '問題類別')}>底部選單</DevButton>
          <DevButton onClick={() => Toast.show('已複製到剪貼簿')}>顯示提示</DevButton>
          <DevButton
            onClick={() => {
              // The overlay takes itself away after 1.5 seconds, so a journey can see it both come
              // and go without another tap.
              LoadingOverlay.show();
              setTimeout(() => LoadingOverlay.dismiss(), 1500);
            }}
          >
            載入中
          </DevButton>
          <DevButton onClick={() => void context.navigator.push(new PageRoute(() => <DialogsDevPage />))}>開啟子頁面</DevButton>
          <DevButton onClick={() => WidgetUtil.changePage(context, <DialogsDevPage />)}>切換頁面</DevButton>
          <DevButton onClick={() => void context.navigator.push(new PageRoute(() => <Broken />))}>畫面錯誤</DevButton>
          <DevButton onClick={() => void Promise.reject(new Error('測試用的未處理錯誤'))}>未處理錯誤</DevButton>
          <p data-testid="dev-result" data-seq={result.seq} style={{ gridColumn: '1 / -1', fontSize: sp(15), color: AppColors.inactiveGrey, margin: 0 }}>
            {result.text}
          </p>
        </div>
      }
    />
  );
}
