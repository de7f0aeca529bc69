import { afterEach, describe, expect, it } from 'vitest';
import { FakePush } from '../platform/push';
import { settle } from '../testing/fixtures';
import { AppNotifications } from '../util/app_notifications';
import { Constant_Globais } from '../util/constants_globais';
import { PushNotificationService } from './push_notification_service';

describe('PushNotificationService.initialise', () => {
  it.each<['ios' | 'android' | 'web', number]>([
    ['ios', 1],
    ['android', 0],
    ['web', 0],
  ])('on %s asks for permission %i time(s), requests the token and installs the handlers', async (platform, asked) => {
    // On ios the triple is [1, 1, true]: one permission request, one token request, handlers
    // installed. Only the first number depends on the platform.
    const push = new FakePush();
    await new PushNotificationService(push, platform).initialise();
    expect([push.permissionRequests, push.tokenRequests, push.handlers !== null]).toEqual([asked, 1, true]);
  });

  it('does not wait for the token; the token fills token_push when it comes', async () => {
    const push = new FakePush();
    await new PushNotificationService(push, 'android').initialise();
    // `initialise` has already resolved here with no token delivered, so the value checked below
    // can only come through the token follower.
    expect(Constant_Globais.token_push).toBeNull();
    push.deliverToken('t1');
    expect(Constant_Globais.token_push).toBe('t1');
  });

  it('a message in the foreground changes nothing', async () => {
    const push = new FakePush();
    await new PushNotificationService(push, 'android').initialise();
    // A copy is needed because the globals are changed in place; comparing the object with itself
    // would pass whatever the handlers did.
    const before = { ...Constant_Globais };
    push.handlers?.onMessage({ id: 'm1', title: 'Nova solicitação' });
    push.handlers?.onResume({ id: 'm2' });
    push.handlers?.onLaunch({ id: 'm3' });
    expect(Constant_Globais).toEqual(before);
  });
});

describe('AppNotifications.init', () => {
  // `notifications` is shared by the whole module, so it is cleared to keep one test's fake out of
  // the next.
  afterEach(() => {
    AppNotifications.notifications = null;
  });

  it('asks for permission, replaces the handlers, waits for the token and follows refreshes', async () => {
    const push = new FakePush();
    AppNotifications.notifications = push;
    const earlier = { onMessage: () => undefined, onResume: () => undefined, onLaunch: () => undefined };
    push.setHandlers(earlier);
    let done = false;
    void AppNotifications.init().then(() => (done = true));
    // Lets `init` run as far as it can; `done` is still false afterwards, which shows that it is
    // waiting for the token.
    await settle();
    expect([push.permissionRequests, push.handlers !== earlier, done]).toEqual([1, true, false]);
    push.deliverToken('first');
    await settle();
    expect([done, Constant_Globais.token_push]).toEqual([true, 'first']);
    push.deliverToken('refreshed');
    expect(Constant_Globais.token_push).toBe('refreshed');
  });

  it('on the web there is no token: init completes and token_push stays null', async () => {
    const { platformPush } = await import('../platform/push');
    AppNotifications.notifications = platformPush();
    await AppNotifications.init();
    expect(Constant_Globais.token_push).toBeNull();
  });
});
