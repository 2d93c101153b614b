// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../l10n/app-language';
import type { RepairsApi } from '../repairs/repairs-api';
import { Me } from '../session/station-models';
import type { StationSession } from '../session/station-session';
import { StationScope, type StationScopeValue } from '../station-scope';
import { pairedDevice } from '../test/fake-station-core';
import type { NavigatorApi } from '../toolkit/navigator';
import { Notifier } from '../toolkit/notifier';
import { openRepairRoute, RepairsEnv, useRepairsEnv } from './repairs-env';

/**
 * Created through `vi.hoisted` so that it exists before the mock factory, which vitest moves to
 * the top of the module. Messages collect here instead of being displayed.
 */
const shown = vi.hoisted(() => [] as string[]);
vi.mock('../toolkit/app-message', () => ({ showAppMessage: (text: string) => shown.push(text) }));

/**
 * Holds no methods: the tests compare its identity and never call it.
 */
const api = {} as RepairsApi;

/**
 * Builds a scope for one sign-in situation: a null `me` means nobody is signed in, and `paired`
 * false leaves the device null. The member goes through `Me.fromJson`, so the tests read a parsed
 * one.
 */
function scope(me: { role: string; permissions: string[] } | null, paired = true): StationScopeValue {
  const session = {
    device: paired ? pairedDevice : null,
    me: me
      ? Me.fromJson({
          displayName: 'Mei Ling',
          business: {
            role: me.role,
            permissions: me.permissions,
            currency: 'SGD',
            timeZone: 'Asia/Singapore',
          },
        })
      : null,
    // Never notifies, which is enough for `RepairsEnv.of`, as that reads the session once and does
    // not subscribe.
    addListener: () => () => {},
  } as unknown as StationSession;
  return { session, api };
}

describe('RepairsEnv', () => {
  // Upper and lower case make no difference, but spaces are not trimmed: 'technician ' with its
  // trailing space does not count as a technician.
  it.each([
    ['technician', true],
    ['Technician', true],
    ['TECHNICIAN', true],
    ['technician ', false],
    ['manager', false],
    ['', false],
  ])('role %j starts on mine: %s', (role, mine) => {
    expect(RepairsEnv.of(scope({ role, permissions: [] })).startsOnMine).toBe(mine);
  });

  it('falls back to the store defaults when nobody is signed in and nothing is paired', () => {
    // With both device and member null, every `??` fallback in `of` is used at once.
    const env = RepairsEnv.of(scope(null, false));
    expect(env).toMatchObject({
      storeId: '',
      storeName: '',
      timeZone: 'Asia/Kuala_Lumpur',
      currency: 'MYR',
      role: '',
    });
    expect([env.canManage, env.canAdmin, env.permissions.size]).toEqual([false, false, 0]);
    expect(env.api).toBe(api);
  });

  it('reads the signed-in business and keeps manage apart from admin', () => {
    // The role is technician yet managing is allowed, which shows that rights come from the
    // permission list. Holding 'repairs.manage' does not grant admin.
    const env = RepairsEnv.of(scope({ role: 'technician', permissions: ['repairs.manage'] }));
    expect(env).toMatchObject({ storeId: pairedDevice.storeId, timeZone: 'Asia/Singapore', currency: 'SGD' });
    expect([env.canManage, env.canAdmin]).toEqual([true, false]);
  });
});

describe('useRepairsEnv', () => {
  it('keeps one environment across draws and follows a new sign-in', () => {
    // A session that notifies for every change, the signed-in member among them.
    class FakeSession extends Notifier {
      device = pairedDevice;
      me: Me | null = scope({ role: 'technician', permissions: [] }).session.me;
      signIn(me: Me | null) {
        this.me = me;
        this.notifyListeners();
      }
      /**
       * Notifies while device and member stay the same objects, so the hook's cached key still
       * matches.
       */
      notifyOther() {
        this.notifyListeners();
      }
    }
    const session = new FakeSession();
    // Uses `createElement` because a .ts file cannot hold JSX.
    const wrapper = ({ children }: { children?: ReactNode }) =>
      createElement(StationScope, { session: session as unknown as StationSession, api }, children);
    const { result, rerender } = renderHook(() => useRepairsEnv(), { wrapper });
    const first = result.current;
    expect(first.startsOnMine).toBe(true);
    rerender();
    act(() => session.notifyOther());
    // `toBe` asks for the very same object. `useSyncExternalStore` compares snapshots by identity,
    // so a new environment on each read would keep the component drawing again.
    expect(result.current).toBe(first);
    // A different `Me` object changes the cache key, so the next snapshot builds a new
    // environment.
    act(() => session.signIn(scope({ role: 'manager', permissions: ['repairs.admin'] }).session.me));
    expect([result.current.startsOnMine, result.current.canAdmin]).toEqual([false, true]);
  });
});

describe('opening repair routes', () => {
  beforeEach(() => {
    // Emptied in place, because the mocked message function pushes into this same array.
    shown.length = 0;
  });

  // A navigator that knows just the listed names, records each push with its arguments and answers
  // 'closed' at once.
  function navigator(known: string[]): NavigatorApi & { pushed: [string, unknown][] } {
    const pushed: [string, unknown][] = [];
    return {
      pushed,
      hasRoute: (name: string) => known.includes(name),
      pushNamed: async <T>(name: string, args?: unknown) => {
        pushed.push([name, args]);
        return 'closed' as T;
      },
    } as unknown as NavigatorApi & { pushed: [string, unknown][] };
  }

  it('pushes a known route and answers its result', async () => {
    const nav = navigator(['/quick-fix']);
    await expect(openRepairRoute(nav, '/quick-fix')).resolves.toBe('closed');
    expect(nav.pushed).toEqual([['/quick-fix', undefined]]);
  });

  it.each([
    ['en', 'Coming soon'],
    ['ms', 'Akan datang'],
  ] as const)('an unknown route says so in %s, pushes nothing and answers null', async (language, text) => {
    // The language is shared state that `l()` reads when the route is opened, so it is set before
    // the call and put back to English at the end.
    AppLanguage.current.value = language;
    const nav = navigator([]);
    await expect(openRepairRoute(nav, '/nowhere')).resolves.toBeNull();
    expect(nav.pushed).toEqual([]);
    // Comparing the whole array also proves that the message was shown once, not twice.
    expect(shown).toEqual([text]);
    AppLanguage.current.value = 'en';
  });
});
