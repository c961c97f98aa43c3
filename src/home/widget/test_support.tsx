import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { Navigator, NavigatorState, PageRoute, navigatorKey } from '../../toolkit/navigator';
import { AllTextProvider } from '../../provider/all_text_provider';
import { TextInfo } from '../../architecture/model/text_info';
import { DataUtil } from '../../utils/data_util';
import { Blocks } from '../../architecture/model/totaldata/blocks';
import { BlocksWithData } from '../../architecture/model/totaldata/blocks_with_data';
import appText from '../../../assets/json/app_text.json';

/** The app's own text table as the blocks read it. */
export function useAppTexts(): void {
  const provider = new AllTextProvider();
  provider.textInfo = TextInfo.fromJson(appText);
  DataUtil.textProvider = provider;
}

/** A version-2 block header. */
export function v2Block(blockName: string, title = blockName, subTitle = ''): Blocks {
  return Blocks.fromJson({ block_name: blockName, title, sub_title: subTitle, sort: 1 });
}

/** A version-3 block with its items as the backend sends them. */
export function v3Block(style: string, id: number, data: unknown[], title = '', subTitle = ''): BlocksWithData {
  return BlocksWithData.fromJson({ block_name: title, title, sub_title: subTitle, sort: 1, block_style: style, id, block_data: data });
}

/** Renders `ui` as the home screen of a navigator mounted at the root key. */
export function renderOnHome(ui: () => ReactNode): NavigatorState {
  const nav = new NavigatorState(new PageRoute(() => ui(), { settings: { name: 'home' } }));
  render(<Navigator state={nav} navigatorKey={navigatorKey} />);
  return nav;
}

/** Lets pending promise work and the given milliseconds of fake time run. */
export async function advance(ms: number): Promise<void> {
  const { vi } = await import('vitest');
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
