import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { defineHolder } from '../core/state/container';
import { StateHolder } from '../core/state/holder';

import { DownloadCancelled, downloadPackage } from './package-download';
import { updateService, type UpdateService } from './update-service';

import type { ReleaseInfo } from './release-feed';

export interface UpdateSnack {
  id: number;
  message: string;
  durationMs: number;
  closable: boolean;
  action: { label: string; onPress: () => void } | null;
}

export interface DownloadProgress {
  version: string;
  received: number;
  /** null: the server gave no size. */
  total: number | null;
}

export interface UpdateUiState {
  snack: UpdateSnack | null;
  /** The long notice shown while a download runs. */
  notice: string | null;
  download: DownloadProgress | null;
}

export const packageFileName = (version: string) => `quillmere_v${version}.apk`;

/** The update messages, the download notice and the download dialog; one per app, over every screen. */
export class UpdateUiNotifier extends StateHolder<UpdateUiState> {
  private controller: AbortController | null = null;
  private nextId = 1;

  constructor(private readonly service: UpdateService) {
    super({ snack: null, notice: null, download: null });
  }

  showSnack(
    message: string,
    options: { durationMs?: number; closable?: boolean; action?: UpdateSnack['action'] } = {},
  ): void {
    const snack: UpdateSnack = {
      id: this.nextId++,
      message,
      durationMs: options.durationMs ?? 4000,
      closable: options.closable ?? false,
      action: options.action ?? null,
    };
    this.publish({ ...this.state, snack });
  }

  dismissSnack(id: number): void {
    if (this.state.snack?.id === id) this.publish({ ...this.state, snack: null });
  }

  /** Downloads the release's own package with the notice and dialog, checks it, then installs it. */
  async downloadAndInstall(release: ReleaseInfo): Promise<void> {
    // One download at a time: a second tap on "立即更新" joins the one running.
    if (this.controller || !release.asset) return;
    const controller = new AbortController();
    this.controller = controller;
    const version = release.version;
    // The "new version" message has done its work once the download starts.
    this.publish({
      snack: null,
      notice: `正在下载更新 v${version}...`,
      download: { version, received: 0, total: null },
    });
    let path: string | null = null;
    let failure: string | null = null;
    try {
      path = await downloadPackage({
        asset: release.asset,
        fileName: packageFileName(version),
        signal: controller.signal,
        onProgress: (received, total) => {
          if (this.controller === controller) {
            this.publish({ ...this.state, download: { version, received, total } });
          }
        },
      });
    } catch (error) {
      if (error instanceof DownloadCancelled) log.info('Update download cancelled');
      else {
        log.error('Update download failed: ', errorText(error));
        failure = `下载失败: ${error instanceof Error ? error.message : String(error)}`;
      }
    } finally {
      this.controller = null;
      this.publish({ ...this.state, notice: null, download: null });
    }
    if (failure) this.showSnack(failure);
    if (!path) return;
    const message = await this.service.install(path);
    if (message) this.showSnack(message, { durationMs: 6000 });
  }

  /** "取消" and the back key: the download stops, its notice and dialog close, nothing is reported. */
  cancelDownload(): void {
    this.controller?.abort();
  }

  get downloading(): boolean {
    return this.controller !== null;
  }

  override dispose(): void {
    this.controller?.abort();
  }
}

export const updateUi = defineHolder(
  'updateUi',
  (container) => new UpdateUiNotifier(container.get(updateService)),
);
