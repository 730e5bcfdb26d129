import { platform, type HttpTransport } from '../platform';

import { responseLimits } from '../core/dio-client';
import { endpointConfig } from '../core/endpoint-config';
import { errorText, PlainException } from '../core/errors';
import { log } from '../core/logger';
import { defineService } from '../core/state/container';

import { InstallStatus, installStatusOf, installStatusText } from './install-status';
import { isNewer } from './is-newer';
import { readReleaseFeed, type ReleaseInfo } from './release-feed';

import type { UpdateUiNotifier } from './update-ui';

/** Where a check was started: whether that place is still shown, the messages, the update page. */
export interface UpdateContext {
  mounted(): boolean;
  ui: UpdateUiNotifier;
  openUpdatePage(release: ReleaseInfo): void;
}

export const notAllowedMessage = '需要允许安装应用';

function utf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** The release check and the hand-over to the installer; its own plain client, no session, no cookies. */
export class UpdateService {
  constructor(private readonly options: { transport?: () => HttpTransport; feedUrl?: () => string } = {}) {}

  /** The installed version, from the package information of the running app. */
  currentVersion(): string {
    return platform().device.appVersion();
  }

  async latestRelease(): Promise<ReleaseInfo> {
    const transport = this.options.transport?.() ?? platform().http;
    const response = await transport.send({
      method: 'GET',
      url: this.options.feedUrl?.() ?? endpointConfig().releaseFeedUrl,
      headers: { Accept: 'application/json' },
      connectTimeoutMs: 15_000,
      receiveTimeoutMs: 15_000,
      // Bounded like every request: a stalled feed must not hold the check for ever, nor a huge one fill memory.
      totalTimeoutMs: responseLimits.totalTimeoutMs,
      maxBodyBytes: responseLimits.maxResponseBytes,
    });
    if (response.status !== 200) throw new PlainException('无法获取版本信息');
    let json: unknown;
    try {
      json = JSON.parse(utf8(response.body));
    } catch {
      throw new PlainException('版本信息格式错误');
    }
    return readReleaseFeed(json);
  }

  /** Never fails: a silent check only logs, a manual one tells the student every outcome. */
  async checkForUpdate(context: UpdateContext, manual = false): Promise<void> {
    try {
      const current = this.currentVersion();
      const release = await this.latestRelease();
      if (isNewer(release.version, current)) {
        // Without its package and digest a release cannot be installed safely: not offered.
        if (!release.asset) throw new PlainException('版本信息缺少安装包');
        if (!context.mounted()) return;
        context.ui.showSnack(`🚀 发现新版本 v${release.version}，点击查看详情`, {
          durationMs: 10_000,
          closable: true,
          action: { label: '查看', onPress: () => context.openUpdatePage(release) },
        });
        if (manual) context.openUpdatePage(release);
      } else if (manual && context.mounted()) {
        context.ui.showSnack('已是最新版本');
      }
    } catch (error) {
      log.error('Check update failed: ', errorText(error));
      if (manual && context.mounted()) context.ui.showSnack(`检查更新失败: ${errorText(error)}`);
    }
  }

  /** Hands the verified package to the installer; gives the text to show, or null when all went well. */
  async install(path: string): Promise<string | null> {
    try {
      const result = await platform().device.installPackage(path);
      if (result.kind === 'notAllowed') {
        log.warning('⚠️ Install APK refused: installs from this app are not allowed');
        return notAllowedMessage;
      }
      if (result.kind === 'kept') {
        log.info('Install APK: package kept at ', result.location);
        return `安装包已保存: ${result.location}`;
      }
      const status = installStatusOf(result.code);
      log.info('Install APK status: ', status);
      return status === InstallStatus.success ? null : `安装失败: ${installStatusText[status]}`;
    } catch (error) {
      log.error('Install APK error: ', errorText(error));
      return `安装失败: ${errorText(error)}`;
    }
  }
}

export const updateService = defineService('updateService', () => new UpdateService());
