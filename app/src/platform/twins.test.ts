import { expect, expectTypeOf, it } from 'vitest';
import type * as Alipay from '#/platform/alipay';
import type * as AlipayTwin from '#/platform/alipay/index.sandbox';
import type * as Location from '#/platform/location';
import type * as LocationTwin from '#/platform/location/index.sandbox';
import type * as Push from '#/platform/push';
import type * as PushTwin from '#/platform/push/index.sandbox';
import type * as SandboxSetup from '#/sandboxSetup';
import type * as SandboxSetupTwin from '#/sandboxSetup.sandbox';
import type * as WeChat from '#/platform/wechat';
import type * as WeChatTwin from '#/platform/wechat/index.sandbox';

it.each([
  ['a platform service', () => import('#/platform/push'), () => import('#/platform/push/index.sandbox')],
  ["the sandbox build's set-up", () => import('#/sandboxSetup'), () => import('#/sandboxSetup.sandbox')],
])('serves the simulated twin to an import of %s that has one', async (_, real, twin) => {
  const [served, simulated] = await Promise.all([real(), twin()]);
  expect(served).toBe(simulated);
});

// The sandbox build serves each twin under its real module's name, so the type check holds every twin to
// every export of that module.
it('offers every export of the real module in its twin', () => {
  expectTypeOf<typeof AlipayTwin>().toExtend<typeof Alipay>();
  expectTypeOf<typeof LocationTwin>().toExtend<typeof Location>();
  expectTypeOf<typeof PushTwin>().toExtend<typeof Push>();
  expectTypeOf<typeof SandboxSetupTwin>().toExtend<typeof SandboxSetup>();
  expectTypeOf<typeof WeChatTwin>().toExtend<typeof WeChat>();
});
