import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { log } from '../util/log';
import { platformName, type PlatformName } from './detect';

/** What the app learns of one push message (the handlers only log it). */
interface PushMessage {
  id: string;
  title?: string;
  body?: string;
  data?: unknown;
}

type PushHandler = (message: PushMessage) => void;

/** The three moments a message reaches the app. */
export interface PushHandlers {
  /** Received while the app is in the foreground. */
  onMessage: PushHandler;
  /** The app was brought back from the background by a tap on a notification. */
  onResume: PushHandler;
  /** The app was started by a tap on a notification. */
  onLaunch: PushHandler;
}

export interface PushPermission {
  alert: boolean;
  sound: boolean;
  badge: boolean;
}

/** The platform's push-messaging service. */
export interface PushPlatform {
  /** Asks for alerts, sounds and badge (never provisional); answers what was granted. */
  requestPermission(): Promise<PushPermission>;
  /** Starts the device-token request; the token comes later through `onToken`. */
  requestToken(): Promise<void>;
  /** Every token delivered from now on: the first one and each refresh. */
  onToken(listener: (token: string) => void): () => void;
  /** The current device token, waiting for it if it has not come yet; null where there is none. */
  currentToken(): Promise<string | null>;
  /** Installs the message handlers, replacing those installed before. */
  setHandlers(handlers: PushHandlers): void;
}

const noPermission: PushPermission = { alert: false, sound: false, badge: false };

/** Whether this build can ask the platform for a device token at all. */
export type PushConfigCheck = () => Promise<boolean>;

interface PushSetupPlugin {
  status(): Promise<{ configured: boolean }>;
}

// Our own Android plugin (android/app/src/main/java/br/com/valtren/app/PushSetupPlugin.java).
const PushSetup = registerPlugin<PushSetupPlugin>('PushSetup');

/**
 * Android: the push service needs the Firebase configuration that the build takes from
 * android/app/google-services.json. A build without it has no Firebase app, and register()
 * then throws on the native side and takes the whole app down, so we ask first.
 */
const androidPushConfigured: PushConfigCheck = async () => (await PushSetup.status()).configured;

/** iOS registers with APNs directly: nothing to configure in the build beyond the entitlement. */
const alwaysConfigured: PushConfigCheck = () => Promise.resolve(true);

/** What CapacitorPush takes from the platform; tests hand in fakes. */
export interface CapacitorPushParts {
  plugin: Pick<PushNotificationsPlugin, 'addListener' | 'register' | 'requestPermissions'>;
  configured: PushConfigCheck;
  /** Calls the listener each time the app goes to the background. */
  onBackground: (listener: () => void) => void;
}

const capacitorParts: CapacitorPushParts = {
  plugin: PushNotifications,
  configured: alwaysConfigured,
  onBackground: (listener) => {
    void App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) listener();
    });
  },
};

/**
 * Android and iOS through @capacitor/push-notifications. The plugin reports a tap on a
 * notification the same way on launch and on resume; a tap after the app has been in the
 * background at least once in this process counts as a resume. A build without the push
 * service's configuration never registers: no token, and the rest of the app goes on.
 */
export class CapacitorPush implements PushPlatform {
  private token: string | null = null;
  private tokenListeners = new Set<(token: string) => void>();
  private waiting: ((token: string | null) => void)[] = [];
  private handlers: PushHandlers | null = null;
  private started = false;
  private backgrounded = false;
  private setup: Promise<boolean> | null = null;
  private readonly parts: CapacitorPushParts;

  constructor(parts: Partial<CapacitorPushParts> = {}) {
    this.parts = { ...capacitorParts, ...parts };
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    const plugin = this.parts.plugin;
    void plugin.addListener('registration', ({ value }) => this.delivered(value));
    void plugin.addListener('registrationError', ({ error }) => {
      log('push: registro do dispositivo falhou', error);
      this.settleWaiting(null);
    });
    void plugin.addListener('pushNotificationReceived', (n) => this.handlers?.onMessage(messageOf(n)));
    void plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const message = messageOf(notification);
      if (this.backgrounded) this.handlers?.onResume(message);
      else this.handlers?.onLaunch(message);
    });
    this.parts.onBackground(() => {
      this.backgrounded = true;
    });
  }

  /** Asked once per process; a check that fails counts as "not configured", never as a crash. */
  private configured(): Promise<boolean> {
    this.setup ??= this.parts
      .configured()
      .catch((error: unknown) => {
        log('push: verificação da configuração falhou', error instanceof Error ? error.message : 'erro');
        return false;
      })
      .then((configured) => {
        if (!configured) log('push: build sem configuração do serviço de push (google-services.json); registro do dispositivo ignorado');
        return configured;
      });
    return this.setup;
  }

  /** Registers where the build can; otherwise the registration is skipped (and logged once). */
  private async register(): Promise<void> {
    if (await this.configured()) await this.parts.plugin.register();
    else this.settleWaiting(null);
  }

  async requestPermission(): Promise<PushPermission> {
    this.start();
    const { receive } = await this.parts.plugin.requestPermissions();
    const granted = receive === 'granted';
    return { alert: granted, sound: granted, badge: granted };
  }

  async requestToken(): Promise<void> {
    this.start();
    await this.register();
  }

  onToken(listener: (token: string) => void): () => void {
    this.start();
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  currentToken(): Promise<string | null> {
    this.start();
    if (this.token !== null) return Promise.resolve(this.token);
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      void this.register().catch(() => this.settleWaiting(null));
    });
  }

  setHandlers(handlers: PushHandlers): void {
    this.start();
    this.handlers = handlers;
  }

  private delivered(token: string): void {
    this.token = token;
    this.settleWaiting(token);
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  private settleWaiting(token: string | null): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(token);
  }
}

function messageOf(n: PushNotificationSchema): PushMessage {
  return { id: n.id, title: n.title, body: n.body, data: n.data as unknown };
}

/**
 * A browser is neither Android nor iOS: no device token, no permission question, and no
 * messages ever arrive.
 */
class WebPush implements PushPlatform {
  requestPermission(): Promise<PushPermission> {
    return Promise.resolve(noPermission);
  }
  requestToken(): Promise<void> {
    return Promise.resolve();
  }
  onToken(): () => void {
    return () => undefined;
  }
  currentToken(): Promise<string | null> {
    return Promise.resolve(null);
  }
  setHandlers(): void {}
}

let shared: PushPlatform | null = null;
let sharedPlatform: PlatformName | null = null;

/** The process's push service (one set of native listeners for the whole app). */
export function platformPush(): PushPlatform {
  shared ??= pushFor(platformName());
  return shared;
}

function pushFor(platform: PlatformName): PushPlatform {
  if (platform === 'web') return new WebPush();
  return new CapacitorPush(platform === 'android' ? { configured: androidPushConfigured } : {});
}

/** The platform the push service speaks for (the registration's "plataforma"). */
export function pushPlatformName(): PlatformName {
  return sharedPlatform ?? platformName();
}

/**
 * Puts another push service in place, speaking for `platform`; the journeys use a fake to send
 * the registrations a phone sends. Screens opened afterwards use it.
 */
export function installPush(push: PushPlatform, platform: PlatformName): void {
  shared = push;
  sharedPlatform = platform;
}

/** Test double: the test delivers tokens and messages and sees what was asked. */
export class FakePush implements PushPlatform {
  permissionRequests = 0;
  tokenRequests = 0;
  handlers: PushHandlers | null = null;
  private token: string | null = null;
  private listeners = new Set<(token: string) => void>();
  private waiting: ((token: string | null) => void)[] = [];

  constructor(private readonly permission: PushPermission = { alert: true, sound: true, badge: true }) {}

  requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return Promise.resolve(this.permission);
  }
  requestToken(): Promise<void> {
    this.tokenRequests++;
    return Promise.resolve();
  }
  onToken(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  currentToken(): Promise<string | null> {
    if (this.token !== null) return Promise.resolve(this.token);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  setHandlers(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  /** The platform hands over a (new) device token. */
  deliverToken(token: string): void {
    this.token = token;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(token);
    for (const listener of [...this.listeners]) listener(token);
  }
}
