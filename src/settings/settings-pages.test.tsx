/*
 * Renders the settings pages against an in-memory platform and checks what the user reads and what
 * a tap sets off. Addresses and names come from the endpoint config and the licence list instead
 * of being repeated here, so changing those values does not break the tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createMemoryPlatform } from '../platform/memory';

import { endpointConfig } from '../core/endpoint-config';
import { captureLogs } from '../core/logger';
import { rootContainer } from '../core/state/container';

import { renderScreen } from '../test-utils/render';

import { feedOf } from './__fixtures__/release';
import { AboutPage } from './about-page';
import { DownloadProgressDialog, progressText } from './download-progress-dialog';
import { feedbackMailUrl, HelpFeedbackPage } from './help-feedback-page';
import { licenceEntries } from './licences';
import { LicencesPage } from './licences-page';
import { SettingsPage } from './settings-page';
import { UpdateHost } from './update-host';

const config = endpointConfig();

describe('settings pages', () => {
  it('settings rows say the screen is coming while it is not there', async () => {
    renderScreen(<SettingsPage />);
    fireEvent.press(screen.getByText('外观设置'));
    expect(await screen.findByText('该功能即将上线')).toBeTruthy();
    expect(screen.getByText('通知设置')).toBeTruthy();
  });

  it('the about page shows the installed version and a manual check on the newest version says so', async () => {
    const platform = createMemoryPlatform();
    platform.device.version = '1.4.2';
    // The feed offers the version already installed. Equal pieces and equal length make isNewer
    // false, so the check must end in the "newest version" message.
    platform.http.on('GET', config.releaseFeedUrl, { body: feedOf('v1.4.2') });
    renderScreen(
      <>
        <AboutPage />
        <UpdateHost />
      </>,
      { platform, container: rootContainer() },
    );
    expect(screen.getByText('Version 1.4.2')).toBeTruthy();
    fireEvent.press(screen.getByText('检查更新'));
    expect(await screen.findByText('已是最新版本')).toBeTruthy();
  });

  it('lists every licence entry', () => {
    renderScreen(<LicencesPage />);
    for (const entry of licenceEntries) expect(screen.getByText(entry.name)).toBeTruthy();
  });

  it('help: mail with the subject, the developer page in the browser; failures only end the tap', async () => {
    const platform = createMemoryPlatform();
    renderScreen(<HelpFeedbackPage />, { platform });
    expect(screen.getByText(config.developerName)).toBeTruthy();
    fireEvent.press(screen.getByText('发送邮件'));
    fireEvent.press(screen.getByText('Github'));
    // Both lists are sorted because the order is not fixed: the mail tap awaits canOpenUrl before
    // it opens anything, so the developer page tapped second may open first.
    await waitFor(() =>
      expect([...platform.device.openedUrls].sort()).toEqual(
        [config.developerPageUrl, feedbackMailUrl(config.developerEmail)].sort(),
      ),
    );
    expect(feedbackMailUrl('a@b.test')).toBe(
      `mailto:a@b.test?subject=${encodeURIComponent('澜屿 App 反馈')}`,
    );

    // From here on the device opens nothing, so both taps are expected to fail.
    platform.device.openable = () => false;
    const logs = captureLogs();
    fireEvent.press(screen.getByText('发送邮件'));
    fireEvent.press(screen.getByText('Github'));
    // The press handlers return no promise to await; the empty async act lets their pending
    // rejections reach the log before it is read.
    await act(async () => {});
    // Restored before the expectations, so a failing one does not leave the capture in place.
    logs.restore();
    expect(logs.text()).toContain('Could not launch email app');
    expect(logs.text()).toContain(`Could not launch ${config.developerPageUrl}`);
  });
});

describe('DownloadProgressDialog', () => {
  // A known total gives a percentage: 425 / 1000 is 0.425, shown as 42.5%. In the last case 64 *
  // 1024 bytes is below one megabyte, so it is divided by 1024 and reads 64.0 KB.
  it.each([
    [{ version: '1', received: 425, total: 1000 }, '42.5%'],
    [{ version: '1', received: 0, total: 1000 }, '0.0%'],
    [{ version: '1', received: 1000, total: 1000 }, '100.0%'],
    // Without a total there is no percentage to tell; the bar runs indeterminate instead.
    [{ version: '1', received: 64 * 1024, total: null }, '已下载 64.0 KB'],
  ])('%o reads %s', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });

  it('"取消" cancels', () => {
    const cancel = jest.fn();
    renderScreen(
      <DownloadProgressDialog progress={{ version: '1', received: 1, total: null }} onCancel={cancel} />,
    );
    expect(screen.getByText('正在下载更新')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
