import { expect, expectTypeOf, it } from 'vitest';
import type * as Alipay from '#/platform/alipay';
import type * as AlipayTwin from '#/platform/alipay/index.sandbox';
import type * as Location from '#/platform/location';
import type * as LocationTwin from '#/platform/location/index.sandbox';
import type * as Push from '#/platform/push';
import type * as PushTwin from '#/platform/push/index.sandbox';
import type * as SandboxSetup from '#/platform/sandboxSetup';
import type * as SandboxSetupTwin from '#/platform/sandboxSetup.sandbox';
import type * as WeChat from '#/platform/wechat';
import type * as WeChatTwin from '#/platform/wechat/index.sandbox';

it('serves the simulated twin to an import of a platform module that has one', async () => {
  const [push, twin] = await Promise.all([import('#/platform/push'), import('#/platform/push/index.sandbox')]);
  expect(push).toBe(twin);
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
