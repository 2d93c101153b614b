import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type AppScreens, ScreensScope } from '../kit/screens';
import type { RepairsApi } from '../repairs/repairs-api';
import { Me } from '../session/station-models';
import type { StationSession } from '../session/station-session';
import { StationScope } from '../station-scope';
import { Navigator, type NavigatorApi, rootNavigator } from '../toolkit/navigator';
import { showDialog } from '../toolkit/overlays';
import { memoryPreferences } from './memory-stores';
import { renderInTheme } from './render-in-theme';
import { testScreens } from './test-screens';

function sessionOf(permissions: string[] | null): StationSession {
  return {
    device: { storeId: 's1', storeName: 'Bangsar' },
    me: permissions === null ? null : Me.fromJson({ business: { permissions } }),
    addListener: () => () => {},
  } as unknown as StationSession;
}

/** A root navigator inside the station scope of a fake API, as the app shows its screens. */
export function mountStation(
  api: Partial<RepairsApi>,
  options: {
    stored?: Record<string, string>;
    /** The signed-in member's permissions; nobody is signed in without them. */
    permissions?: string[];
    screens?: AppScreens;
    onGenerateRoute?: (name: string, args: unknown) => ReactNode | null;
  } = {},
) {
  const preferences = memoryPreferences(options.stored ?? {});
  renderInTheme(
    <StationScope session={sessionOf(options.permissions ?? null)} api={api as RepairsApi}>
      <ScreensScope screens={options.screens ?? testScreens()}>
        <Navigator home={<p>home</p>} onGenerateRoute={options.onGenerateRoute} />
      </ScreensScope>
    </StationScope>,
    'light',
    { preferences },
  );
  const nav = (): NavigatorApi => {
    const n = rootNavigator();
    if (!n) throw new Error('no navigator');
    return n;
  };
  return {
    preferences,
    nav,
    /** Opens content as a dialog the way the detail screen does; answers what it closes with. */
    dialog<T>(content: ReactNode): Promise<T | undefined> {
      let answer: Promise<T | undefined> = Promise.resolve(undefined);
      act(() => {
        answer = showDialog<T>(() => content);
      });
      return answer;
    },
    page<T>(content: ReactNode): Promise<T | undefined> {
      let answer: Promise<T | undefined> = Promise.resolve(undefined);
      act(() => {
        answer = nav().push<T>(content);
      });
      return answer;
    },
  };
}

/** A promise settled from outside, for a request that is still under way. */
export function pending<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
